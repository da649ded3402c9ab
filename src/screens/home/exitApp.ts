import { BackHandler } from 'react-native';

/** Ends the application at once (the consent refused). */
export function exitApp(): void {
  BackHandler.exitApp();
}
