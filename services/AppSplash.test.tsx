/*
 * Renders the splash under fake timers with a faked font loader, and checks when the name is drawn
 * and when the finish is reported. Font loading moves on promises, which an empty async act
 * flushes, while the hold and the fade move only as a test advances the clock. The two can
 * therefore be stepped apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageContext, LanguageProvider } from '../i18n';

/**
 * The loader mock reads these flags at call time. The component asks isLoaded while it first
 * renders, so a test must set them before rendering.
 */
const fonts = { loaded: false, fail: false };
jest.mock('../platform/fonts', () => ({
  deviceFonts: {
    isLoaded: () => fonts.loaded,
    // The flag turns true a microtask after the call, so the first render still finds the face
    // unloaded.
    load: () => (fonts.fail ? Promise.reject(new Error('unreadable')) : Promise.resolve().then(() => void (fonts.loaded = true))),
  },
}));

import AppSplash from './AppSplash';
import { SPLASH_FADE_MS, SPLASH_HOLD_MS } from './splash';

function show(pref = 'en', onFinish = jest.fn()) {
  render(
    <LanguageProvider pref={pref}>
      <AppSplash onFinish={onFinish} />
    </LanguageProvider>,
  );
  return onFinish;
}

beforeEach(() => {
  jest.useFakeTimers();
  fonts.loaded = false;
  fonts.fail = false;
});
afterEach(() => jest.useRealTimers());

test('a Latin name waits for the script face; the picture and the upper-case tagline show at once', async () => {
  show('en');
  expect(screen.queryByTestId('splash-name')).toBeNull();
  expect(screen.getByText('WRITE IN THE WORD')).toBeTruthy();
  expect(screen.getByTestId('splash-portrait')).toBeTruthy();
  await act(async () => {});
  expect(StyleSheet.flatten(screen.getByTestId('splash-name').props.style)).toMatchObject({ fontFamily: 'GreatVibes', fontSize: 72 });
});

test('a failed font load leaves the Latin name undrawn', async () => {
  fonts.fail = true;
  show('en');
  // The component's loader turns the rejection into false, so nothing is thrown here and the name
  // simply stays hidden.
  await act(async () => {});
  expect(screen.queryByTestId('splash-name')).toBeNull();
  expect(screen.getByText('WRITE IN THE WORD')).toBeTruthy();
});

// Nothing is awaited, because a name that is not Latin skips the font load and shows in the first
// render. The fake t returns the key itself for every other string.
test('a name in another script is drawn at once in the bold serif face', () => {
  render(
    <LanguageContext.Provider value={{ locale: 'ko', t: (k) => (k === 'splash.appName' ? '퀼레인' : k) }}>
      <AppSplash onFinish={jest.fn()} />
    </LanguageContext.Provider>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('splash-name').props.style)).toMatchObject({ fontFamily: 'serif', fontSize: 56, fontWeight: '700' });
});

test('a tap finishes once, lets touches through, and the latest onFinish is the one called', async () => {
  const first = jest.fn();
  const view = render(
    <LanguageProvider pref="en">
      <AppSplash onFinish={first} />
    </LanguageProvider>,
  );
  const latest = jest.fn();
  // The fade is set up once per mount and is not rebuilt for a new onFinish; it reads the callback
  // from a ref at the moment it finishes.
  view.rerender(
    <LanguageProvider pref="en">
      <AppSplash onFinish={latest} />
    </LanguageProvider>,
  );
  await act(async () => {});
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByTestId('app-splash-press'));
  // The tap comes at 1000 ms, so this stands at 1990 and the next step at 2190: the finish must
  // fall between them.
  act(() => jest.advanceTimersByTime(990));
  expect(latest).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(200));
  expect(latest).toHaveBeenCalledTimes(1);
  // Runs the clock well beyond the point where an untouched splash finishes, so a hold still
  // pending after the tap would show up as a second call.
  act(() => jest.advanceTimersByTime(5000));
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('app-splash').props.pointerEvents).toBe('none');
});

test('untouched, it finishes after the hold', async () => {
  const onFinish = show('en');
  await act(async () => {});
  // The finish must fall between 3440 and 3640 ms.
  act(() => jest.advanceTimersByTime(3440));
  expect(onFinish).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(200));
  expect(onFinish).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(2000));
  expect(onFinish).toHaveBeenCalledTimes(1);
});

test('the splash stays opaque and takes touches through its hold, then lets them through as it fades and reports once', async () => {
  const onFinish = show('en');
  await act(async () => {});
  // Queried afresh at each use, since an element kept from an earlier render could hold old props.
  const root = () => screen.getByTestId('app-splash');
  act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS - 10));
  expect(StyleSheet.flatten(root().props.style).opacity).toBe(1);
  expect(root().props.pointerEvents).toBe('auto');
  // The first 10 ms end the hold and the rest is half the fade. The full fade added below
  // overshoots the end by half, so the check does not hang on the exact last frame.
  act(() => jest.advanceTimersByTime(10 + SPLASH_FADE_MS / 2));
  expect(root().props.pointerEvents).toBe('none');
  expect(onFinish).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(SPLASH_FADE_MS));
  expect(onFinish).toHaveBeenCalledTimes(1);
});
