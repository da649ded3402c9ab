import { LogBox, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBarTint } from '@/common/StatusBarColor';
import { ToastHost } from '@/common/Toast';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';

// Two routes take actions as parameters (ProductClass's callback, SuppierDetail's toFollow);
// the state is never persisted, so the serialisation warning says nothing useful.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// TODO: hand navigationRef to the service client (attachRootNavigation from '@/service/ServiceClient').

/** The root view: the navigation container of the root stack, with the toast layer above it. */
export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
        <StatusBarTint />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
