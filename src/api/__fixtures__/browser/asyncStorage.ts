/* Stands in for AsyncStorage in the browser page: the settings store over a Map. */
const items = new Map<string, string>();

const AsyncStorage = {
  getAllKeys: async (): Promise<string[]> => [...items.keys()],
  multiGet: async (keys: readonly string[]): Promise<[string, string | null][]> =>
    keys.map((key) => [key, items.get(key) ?? null]),
  setItem: async (key: string, value: string): Promise<void> => void items.set(key, value),
  removeItem: async (key: string): Promise<void> => void items.delete(key),
};

export default AsyncStorage;
