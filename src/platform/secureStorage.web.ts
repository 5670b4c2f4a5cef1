// expo-secure-store has no web implementation: the browser's local storage stands in for it.
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => {
    const s = storage();
    if (!s) throw new Error('Stockage indisponible');
    return s.getItem(key);
  },
  setItem: async (key: string, value: string): Promise<void> => {
    const s = storage();
    if (!s) throw new Error('Stockage indisponible');
    s.setItem(key, value);
  },
  deleteItem: async (key: string): Promise<void> => {
    storage()?.removeItem(key);
  },
};
