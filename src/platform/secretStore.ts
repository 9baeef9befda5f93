import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secretStore.types';

// The phone's own store for secrets: the Keychain on iOS, values encrypted
// with a Keystore key on Android. Kept for this device only, so a backup
// restored on another phone does not carry the key along.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secretStore: SecretStore = {
  readSecret: async (name) => {
    const value = await SecureStore.getItemAsync(name, options);
    return value === null ? null : { value, remembered: true };
  },
  saveSecret: (name, value) => SecureStore.setItemAsync(name, value, options),
  removeSecret: (name) => SecureStore.deleteItemAsync(name, options),
  offersRemember: false,
};
