import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ScreenErrorBoundary } from '@/common/ScreenErrorBoundary';
import { StatusBarTint } from '@/common/StatusBarColor';
import { Text } from '@/common/Text';
import { show, ToastHost } from '@/common/Toast';
import { getSettings } from '@/service/AppSettings';
import { setUserNotice } from '@/service/userNotice';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import { showLoginOnSessionEnd } from './sessionEnd';

// Two routes take actions as parameters (ProductClass's callback, SuppierDetail's toFollow);
// the state is never persisted and browser addresses leave them out, so the serialisation
// warning says nothing useful.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// The service layer tells the member through the toast, and a session it ends shows the login screen.
setUserNotice(show);
showLoginOnSessionEnd(navigationRef);

/** Checks the build settings once at start-up; a misconfigured build says so instead of signing badly. */
function settingsFault(): string | null {
  try {
    getSettings();
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}
const SETTINGS_FAULT = settingsFault();

/** The root view: the navigation container of the root stack, with the toast layer above it. */
export default function App() {
  if (SETTINGS_FAULT) {
    return (
      <View style={styles.fault} testID="settings-fault">
        <Text style={styles.faultText}>{SETTINGS_FAULT}</Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <ScreenErrorBoundary name="App">
          <NavigationContainer ref={navigationRef} linking={Platform.OS === 'web' ? linking : undefined}>
            <RootStack />
          </NavigationContainer>
        </ScreenErrorBoundary>
        <StatusBarTint />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fault: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  faultText: { fontSize: 14, color: '#b00020' },
});
