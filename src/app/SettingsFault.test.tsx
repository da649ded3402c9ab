import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import App from './App';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

// The build's settings are checked once, when the app is loaded.
jest.mock('@/service/AppSettings', () => ({
  ...jest.requireActual<typeof import('@/service/AppSettings')>('@/service/AppSettings'),
  getSettings: () => {
    throw new Error('Invalid build settings:\n- EXPO_PUBLIC_APP_KEY must be 32 characters of A-Z and 0-9');
  },
}));

it('a build whose settings are faulty says so, with no splash left over the message', () => {
  render(<App />);
  expect(screen.getByTestId('settings-fault')).toHaveTextContent(/^Invalid build settings:/);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
