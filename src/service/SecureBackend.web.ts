/** Browsers have no secure storage: the login record lives in the ordinary store there. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const secureBackend = {
  /** The login record shares AsyncStorage with every other key. */
  isOrdinaryStore: true,
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
