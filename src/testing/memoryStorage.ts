// An in-memory stand-in for the preference store that keeps every text as
// given, the empty text included.
const items = new Map<string, string>();

export const memoryStorage = {
  getItem: jest.fn(async (key: string) => items.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    items.delete(key);
  }),
  clear: jest.fn(async () => {
    items.clear();
  }),
  getAllKeys: jest.fn(async () => [...items.keys()]),
};
