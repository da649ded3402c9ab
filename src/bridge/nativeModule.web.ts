/**
 * The web has no native modules. A file of its own keeps React Native's module registry out of
 * the web bundle (react-native-web has none, so importing it pulls in its whole index).
 */
export function lookUpNativeModule<T extends object>(_name: string): T | null {
  return null;
}
