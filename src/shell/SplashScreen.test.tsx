import { render, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { advance, captureLog } from '../../test/render';
import { ENTER_MS } from '../frame/ScreenStack';
import { MyApp } from '../main';
import { SPLASH_MS } from './SplashScreen';

beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
});

const storeScreenIsUp = () => screen.queryByTestId('native-web-view') !== null;
const splashIsUp = () => screen.queryByTestId('splash-logo') !== null;

it('shows the logo for two seconds, then the store screen enters over it and stays alone', async () => {
  render(<MyApp />);
  expect(splashIsUp()).toBe(true);
  await advance(SPLASH_MS - 1);
  expect(storeScreenIsUp()).toBe(false);
  await advance(1);
  // Entering: the splash stays beneath until the transition ends.
  expect(storeScreenIsUp()).toBe(true);
  expect(splashIsUp()).toBe(true);
  await advance(ENTER_MS + 16);
  expect(splashIsUp()).toBe(false);
  expect(storeScreenIsUp()).toBe(true);
});

it('counts its two seconds from its creation however often it is redrawn', async () => {
  const { rerender } = render(<MyApp />);
  await advance(1500);
  rerender(<MyApp />);
  await advance(500);
  expect(storeScreenIsUp()).toBe(true);
});

it('draws the logo in a 200 by 200 box, never enlarged, and sets dark status bar icons', () => {
  render(<MyApp />);
  const logo = screen.getByTestId('splash-logo');
  expect(logo.props.resizeMode).toBe('center');
  expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style)).toMatchObject({ width: 200, height: 200 });
  expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
});
