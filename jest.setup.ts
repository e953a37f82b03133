import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The mock's useSharedValue makes a new value on every render, unlike the real one: a gesture made
// at one render would then read values the next render no longer writes. Keep one per component.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  const useSharedValue = (init: unknown) => {
    const held = useRef(null);
    if (held.current === null) held.current = mock.useSharedValue(init);
    return held.current;
  };
  return { ...mock, __esModule: true, default: { ...mock.default, useSharedValue }, useSharedValue };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup');

// These two throw at import under jest-expo without a manual mock.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioPlayer: jest.fn(),
  useAudioPlayerStatus: jest.fn(),
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The app loads a UI language's table when it is first needed; the tests render in any of them
// at once, so every table is here before they run (i18n/loading.test.ts covers the loading).
beforeAll(async () => {
  const { loadUiTable } = require('./i18n/translate');
  const { SUPPORTED_LOCALES } = require('./i18n/languages');
  await Promise.all(SUPPORTED_LOCALES.map((locale: string) => loadUiTable(locale)));
});
