/** Looks up an optional native module: an Expo module first, then React Native's registry. */
import { TurboModuleRegistry, type TurboModule } from 'react-native';
import { requireOptionalNativeModule } from 'expo';

export function lookUpNativeModule<T extends object>(name: string): T | null {
  try {
    const expoModule = requireOptionalNativeModule<T>(name);
    if (expoModule) return expoModule;
  } catch {
    // fall through to the React Native registry
  }
  try {
    return TurboModuleRegistry?.get?.<T & TurboModule>(name) ?? null;
  } catch {
    return null;
  }
}
