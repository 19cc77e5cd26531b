import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Key-value store whose values are boxed as {"value": ...}, so callers store records,
 * lists, texts and booleans directly.
 */
export const TrvAsyncStorage = {
  async setItem(key: string, value: unknown): Promise<void> {
    // JSON.stringify drops an undefined field, so "nothing" is stored as {} and reads back absent.
    await AsyncStorage.setItem(key, JSON.stringify({ value }));
  },

  /** The unboxed value, or undefined when missing, unreadable or the store fails. */
  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text == null) return undefined;
      const boxed = JSON.parse(text) as unknown;
      if (boxed && typeof boxed === 'object' && 'value' in boxed) {
        const value = (boxed as { value: T | null }).value;
        return value === null ? undefined : value;
      }
      return undefined;
    } catch {
      return undefined;
    }
  },

  /**
   * The unboxed value, or undefined when missing; a failing store or an unreadable entry
   * rejects, for records that must never be taken as absent and then written over.
   */
  async readItem<T = unknown>(key: string): Promise<T | undefined> {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return undefined;
    const boxed = JSON.parse(text) as unknown;
    if (!boxed || typeof boxed !== 'object' || !('value' in boxed))
      throw new Error(`stored "${key}" is not a boxed value`);
    const value = (boxed as { value: T | null }).value;
    return value === null ? undefined : value;
  },

  async removeItem(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};
