import type { SecretStore } from './secretStore.types';

// A browser has no store that scripts cannot read. By default a secret lives
// in the tab's sessionStorage and goes when the tab closes; remembered, it
// lives in this site's localStorage. Saving in one clears the other, so a key
// is never kept in both.
export const secretStore: SecretStore = {
  readSecret: async (name) => {
    const session = window.sessionStorage.getItem(name);
    if (session !== null) return { value: session, remembered: false };
    const kept = window.localStorage.getItem(name);
    return kept === null ? null : { value: kept, remembered: true };
  },
  saveSecret: async (name, value, remember) => {
    const [keep, clear] = remember
      ? [window.localStorage, window.sessionStorage]
      : [window.sessionStorage, window.localStorage];
    keep.setItem(name, value);
    clear.removeItem(name);
  },
  removeSecret: async (name) => {
    window.sessionStorage.removeItem(name);
    window.localStorage.removeItem(name);
  },
  offersRemember: true,
};
