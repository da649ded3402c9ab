import { Platform } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

/** The web page's own first look (public/index.html): the splash, drawn before the script runs. */
export const WEB_SPLASH_ID = 'splash';

/**
 * Takes the splash away once a screen is drawn under it: the phone's, and on the web the page's
 * own, which the app's first frame then shows in its place.
 */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.getElementById(WEB_SPLASH_ID)?.remove();
  }
}
