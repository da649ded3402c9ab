import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '@/common/Text';

const Tab = createBottomTabNavigator();

function Placeholder({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>{title}</Text>
    </View>
  );
}

const TABS = [
  { name: 'Recommend', title: '首页' },
  { name: 'store', title: '商品' },
  { name: 'supplier', title: '供应商' },
  { name: 'Mine', title: '我的' },
] as const;

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false, tabBarAllowFontScaling: false }}>
          {TABS.map((t) => (
            <Tab.Screen key={t.name} name={t.name} options={{ title: t.title }}>
              {() => <Placeholder title={t.title} />}
            </Tab.Screen>
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
