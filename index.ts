import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import App from './src/app/App';

// The splash stays until the home tab is first shown.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The app's registered name; Expo's native shell and the web entry start the same root as 'main'.
AppRegistry.registerComponent('mervikApp', () => App);
registerRootComponent(App);
