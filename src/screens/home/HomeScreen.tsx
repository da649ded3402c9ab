import { useEffect, useRef } from 'react';
import * as SplashScreen from 'expo-splash-screen';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useTabRootBack } from '@/common/TabRootBack';
import type { MainTabParamList } from '@/app/routes';
import { Placeholder } from '../Placeholder';

type Props = BottomTabScreenProps<MainTabParamList, 'Recommend'>;

const TAB_KEYS: readonly string[] = ['Recommend', 'store', 'supplier', 'Mine'];

/** The home tab (first tab of the main tabs). */
export default function HomeScreen({ navigation, route }: Props) {
  useTabRootBack(2000, { firstShown: '#ffffff' });
  const isPush = useRef(false);
  const path = route.params?.path;

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  // A fresh Root may name a tab to show once on arrival; later visits to home stay here.
  useEffect(() => {
    if (isPush.current || typeof path !== 'string' || !TAB_KEYS.includes(path)) return;
    isPush.current = true;
    navigation.navigate(path as keyof MainTabParamList);
  }, [navigation, path]);

  return <Placeholder title="首页" testID="screen-Recommend" underStatusBar />;
}
