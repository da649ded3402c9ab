import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The root navigator, for code outside the screens (the service client's session end). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
