// The app's small store of preferences: the phone's AsyncStorage.
export { default as keyValueStore } from '@react-native-async-storage/async-storage';
