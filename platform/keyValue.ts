/*
 * Puts a small promise-based interface in front of AsyncStorage, so code that takes a
 * `KeyValueStore` can be given another implementation. The device store forwards each call as it
 * is and adds no caching, key prefix or error handling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The device key-value store. On web async-storage keeps it in localStorage.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const deviceKeyValue: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  // The cast only drops `readonly` for the type checker; no copy is made here.
  multiGet: (keys) => AsyncStorage.multiGet(keys as string[]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys as string[]),
};
