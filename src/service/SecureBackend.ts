/** The session token's store on Android and iOS: the Keystore / Keychain. */
import * as SecureStore from 'expo-secure-store';

export const secureBackend = {
  /** Secure storage is a store of its own here, apart from AsyncStorage. */
  isOrdinaryStore: false,
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
