import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '@/common/routes';

/** The root navigator, for code outside the screens (the session end's login screen). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
