/**
 * The bench's floor: the app's library set wired into a root stack over bottom tabs, with no logic
 * and one text. What it costs is what those libraries cost before any of the app's own code.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LIBRARIES } from './libraries';

export const FLOOR_TEXT = '基准';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function FloorScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-text">{FLOOR_TEXT}</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, tabBarStyle: { display: 'none' } }}>
      <Tab.Screen name="Floor" component={FloorScreen} />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Keeps every library in the bundle, whatever the bundler's tree shaking does. */
export const KEPT = LIBRARIES;
