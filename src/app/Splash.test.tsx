import './testing/mockScreens';
import * as SplashScreen from 'expo-splash-screen';
import { renderApp } from './testing/renderApp';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

it('the splash goes once the first screen is drawn, whichever screen that is', async () => {
  // The screens are stand-ins that never hide it themselves.
  await renderApp();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});
