import { useEffect, useState } from 'react';
import { AppState, Dimensions, Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { ScreenErrorBoundary } from '@/common/ScreenErrorBoundary';
import { hideSplash } from '@/common/splash';
import { StatusBarTint } from '@/common/StatusBarColor';
import { Text } from '@/common/Text';
import { showNotice, ToastHost } from '@/common/Toast';
import { getSettings } from '@/service/AppSettings';
import { flushStoredAnswers, loadStoredAnswersAtStart, storedAnswer } from '@/service/AnswerStore';
import { Api } from '@/service/Endpoints';
import { inBackground } from '@/service/inBackground';
import { currentMember } from '@/service/session/record';
import { StorageUtil } from '@/service/StorageUtil';
import { setUserNotice } from '@/service/userNotice';
import { preloadFirstSlide } from '@/screens/home/useHomeData';
import { AppColumn } from './AppColumn';
import { SkipToMain } from './landmarks';
import { linking, seedBrowserHistory } from './linking';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import { showLoginOnSessionEnd } from './sessionEnd';

// Before the navigation reads the address: the browser's back from a screen opened by its address
// returns to the tabs, as the screen's own back does.
if (Platform.OS === 'web' && typeof window !== 'undefined') seedBrowserHistory(window);

// The service layer tells the member through the toast (never over a screen's own), and a session it
// ends shows the login screen.
setUserNotice(showNotice);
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

const APP_NAME = 'mervikApp';

// The window's insets and frame for the first frame, so that the app is drawn in the safe-area
// provider's first render, not in a second one after it has measured. A phone gives them at start;
// a browser has no insets without a `viewport-fit=cover` page, and the provider fills the window.
// The provider still measures and redraws if either differs.
const { width, height } = Dimensions.get('window');
const INITIAL_METRICS: Metrics | null =
  Platform.OS === 'web'
    ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }
    : initialWindowMetrics;

/**
 * The browser's page title: the screen's own title, never its route name; a screen without one
 * (a web page opened without a title) gets the application's name.
 */
export function pageTitle(options: { title?: unknown } | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title.trim() !== '' ? title : APP_NAME;
}

// The stored answers are read before the first screen is drawn, so that a screen draws them in its
// first frame and every live answer comes after them. The read starts with the bundle.
let storedAnswersRead = false;
const readingStoredAnswers = Promise.all([
  loadStoredAnswersAtStart(currentMember()),
  StorageUtil.readHeldAtStart(),
]).then(() => {
  storedAnswersRead = true;
  // The home tab's stored first slide, on its way while the first frame renders.
  preloadFirstSlide(storedAnswer(Api.carousels, undefined));
});

// Answers still waiting for their write go to the phone when the app leaves the screen (on the web
// also when the page is closed or reloaded), so an app killed in the background keeps them.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') inBackground(flushStoredAnswers(), 'writing the stored answers');
});

function useStoredAnswersRead(): boolean {
  const [read, setRead] = useState(storedAnswersRead);
  useEffect(() => {
    if (read) return;
    let live = true;
    readingStoredAnswers.then(
      () => live && setRead(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [read]);
  return read;
}

/** The root view: the navigation container of the root stack, with the toast layer above it. */
export default function App() {
  const answersRead = useStoredAnswersRead();
  // A build that cannot start says so, with no splash over the message.
  useEffect(() => {
    if (SETTINGS_FAULT) hideSplash();
  }, []);
  if (SETTINGS_FAULT) {
    return (
      <View style={styles.fault} testID="settings-fault">
        <Text style={styles.faultText}>{SETTINGS_FAULT}</Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <AppColumn>
        <SkipToMain />
        {answersRead ? (
          <ScreenErrorBoundary name="App">
            <NavigationContainer
              ref={navigationRef}
              linking={Platform.OS === 'web' ? linking : undefined}
              documentTitle={{ formatter: pageTitle }}
              // The home tab hides the splash when it is first shown; so does the navigation once
              // its first screen is drawn, so that neither a screen opened at its address on the
              // web nor one that failed to draw is left under it.
              onReady={hideSplash}
            >
              <RootStack />
            </NavigationContainer>
          </ScreenErrorBoundary>
        ) : null}
        <StatusBarTint />
        <ToastHost />
      </AppColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fault: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  faultText: { fontSize: 14, color: '#b00020' },
});
