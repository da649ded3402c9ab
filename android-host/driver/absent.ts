/**
 * What the bundle asks for that an Android build of the app does not have either, so that the host
 * answering "none" is the phone's answer. Anything else it asks for and the host lacks is a gap of
 * the host, which the checks report.
 */
export const ABSENT_ON_ANDROID: Record<string, string> = {
  LinkingManager: "React Native's iOS module (Android's is IntentAndroid)",
  KeyboardObserver: "React Native's iOS module",
  AccessibilityManager: "React Native's iOS module (Android's is AccessibilityInfo)",
  FrameRateLogger: "React Native's iOS module",
  ExpoStatusBar: 'expo-status-bar has no Android module',
  ExpoUpdates: 'expo-updates is not installed',
  EXDevLauncher: 'a release build has no development client',
  ExpoGo: 'the app does not run in Expo Go',
  ExpoObserve: 'expo-observe is not installed',
  RNC_AsyncSQLiteDBStorage: "async-storage's probe for another platform's module",
  PlatformLocalStorage: "async-storage's probe for another platform's module",
  MervikSocialBridge:
    "the app's own social bridge, which the build does not carry yet (src/bridge: its fallback runs)",
  RNCMaskedView: '@react-native-masked-view is not installed (React Navigation asks whether it is)',
};

/** The name a host event is about: a module, or a native view config asked for. */
export function absentName(what: string): string | null {
  return /^native view config of (\S+)/.exec(what)?.[1] ?? null;
}
