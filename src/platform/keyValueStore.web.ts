// The app's small store of preferences in a browser: the page's localStorage,
// under the same keys AsyncStorage's web build uses, so stored values carry
// over. A store that cannot be used (storage turned off, full) rejects.
export const keyValueStore = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(key, value);
  },
};
