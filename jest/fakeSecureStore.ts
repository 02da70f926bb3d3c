/*
 * The platform's secure credential storage at its JavaScript interface: entries kept in a map
 * that a test can seed and read.
 */
export const secureEntries = new Map<string, string>();

export const fakeSecureStore = {
  getItemAsync: jest.fn(async (key: string) => secureEntries.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void secureEntries.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void secureEntries.delete(key)),
};
