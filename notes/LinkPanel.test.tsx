import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { createFakeAudio } from '../platform/testing/fakeAudio';
import { createFakeBrowser } from '../platform/testing/fakeBrowser';
import { fakeWebFrames, lastWebFrame } from '../platform/testing/fakeWebView';
import { LIGHT_PALETTE } from '../theme/palette';
import LinkPanel, { type LinkPanelProps } from './LinkPanel';

jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'));

function setup(url: string | null) {
  const audio = createFakeAudio();
  const browser = createFakeBrowser();
  const p: LinkPanelProps = { url, palette: LIGHT_PALETTE, onClose: jest.fn(), audio, browser };
  const wrap = (q: LinkPanelProps) => (
    <LanguageProvider pref="en">
      <LinkPanel {...q} />
    </LanguageProvider>
  );
  const view = render(wrap(p));
  return { p, audio, browser, again: (q: LinkPanelProps) => act(() => view.rerender(wrap(q))) };
}

beforeEach(() => {
  fakeWebFrames.length = 0;
});

const browserButton = () => screen.queryByRole('button', { name: 'Open in browser' });

test.each([null, ''])('%p shows nothing', (url) => {
  setup(url);
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
});

describe('a web page', () => {
  test('shows the web view with a spinner over its first load, and the browser button', async () => {
    const { browser } = setup('https://www.example.org/psalm-23');
    expect(screen.getByText('example.org')).toBeTruthy();
    expect(lastWebFrame().url).toBe('https://www.example.org/psalm-23');
    expect(screen.getByTestId('link-loading')).toBeTruthy();
    act(() => lastWebFrame().onLoaded());
    expect(screen.queryByTestId('link-loading')).toBeNull();
    await act(async () => fireEvent.press(browserButton()!));
    expect(browser.opened).toEqual([{ url: 'https://www.example.org/psalm-23', inApp: false }]);
  });

  test('a failed opener is ignored and the panel stays', async () => {
    const { browser, p } = setup('https://example.org/');
    browser.openExternal = () => Promise.reject(new Error('no browser'));
    await act(async () => fireEvent.press(browserButton()!));
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  test('an HTTP error status shows the failure in place of the web view; reopening loads afresh', () => {
    const { p, again } = setup('https://example.org/missing');
    act(() => lastWebFrame().onFailed());
    expect(screen.getByText('This page wouldn’t load. Check the link, or your connection.')).toBeTruthy();
    expect(screen.queryByTestId('web-frame')).toBeNull();
    again({ ...p, url: null });
    const drawn = fakeWebFrames.length;
    again(p);
    expect(screen.getByTestId('web-frame')).toBeTruthy();
    expect(fakeWebFrames.length).toBeGreaterThan(drawn);
    expect(screen.getByTestId('link-loading')).toBeTruthy();
  });

  test('a YouTube link shows in the web view without the browser button', () => {
    setup('https://youtu.be/dQw4w9WgXcQ');
    expect(lastWebFrame().url).toBe('https://youtu.be/dQw4w9WgXcQ');
    expect(browserButton()).toBeNull();
  });

  test('the sheet is at most 86 % high; Close and the backdrop close it', () => {
    const { p } = setup('https://example.org/');
    expect(StyleSheet.flatten(screen.getByTestId('link-panel-sheet').props.style).maxHeight).toBe('86%');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('link-panel-backdrop', { includeHiddenElements: true }));
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('an address from synced data is checked again', () => {
  test.each([
    'javascript:alert(document.cookie)',
    'file:///data/user/0/app/files/userdata',
    'intent://evil#Intent;end',
    'data:text/html,<script>alert(1)</script>',
    'https://user:password@example.org/',
  ])('%p opens nothing: the failure line, no browser button, no web view, no player', (url) => {
    const { audio } = setup(url);
    expect(screen.getByText('This page wouldn’t load. Check the link, or your connection.')).toBeTruthy();
    expect(browserButton()).toBeNull();
    expect(fakeWebFrames).toEqual([]);
    expect(audio.players).toEqual([]);
  });
});

describe('an audio link', () => {
  const URL = 'https://example.org/sermons/grace.mp3';
  const play = () => screen.getByRole('button', { name: /^(Play|Pause)$/ });

  function loaded(seconds: number) {
    const env = setup(URL);
    act(() => env.audio.last().load(seconds));
    return env;
  }

  test('opens the player in a sheet as tall as its content, without the browser button or a web view', () => {
    const { audio } = setup(URL);
    expect(browserButton()).toBeNull();
    expect(fakeWebFrames).toEqual([]);
    expect(audio.calls).toContain('setUp');
    expect(audio.last().source).toBe(URL);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Keeps playing when you close this or lock your tablet')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('link-panel-sheet').props.style).maxHeight).toBeUndefined();
  });

  test('play and pause; the times read m:ss', () => {
    const { audio } = loaded(3725);
    expect(screen.getByText('1:02:05')).toBeTruthy();
    fireEvent.press(play());
    expect(audio.last().log).toContain('play');
    expect(screen.getByText('❙❙')).toBeTruthy();
    act(() => audio.last().progress(75.4));
    expect(screen.getByText('1:15')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByText('▶')).toBeTruthy();
  });

  test('−15 at 10 s seeks to 0; +15 five seconds before the end seeks to the end', () => {
    const { audio } = loaded(120);
    act(() => audio.last().progress(10));
    fireEvent.press(screen.getByRole('button', { name: 'Back 15 seconds' }));
    act(() => audio.last().progress(115));
    fireEvent.press(screen.getByRole('button', { name: 'Forward 15 seconds' }));
    expect(audio.last().log.filter((l) => l.startsWith('seek'))).toEqual(['seek:0', 'seek:120']);
  });

  test('+15 while the duration is 0 seeks 15 seconds on', () => {
    const { audio } = loaded(0);
    act(() => audio.last().progress(20));
    fireEvent.press(screen.getByRole('button', { name: 'Forward 15 seconds' }));
    expect(audio.last().log).toContain('seek:35');
  });

  test('a tap on the track seeks to that share of the duration once its width is known', () => {
    const { audio } = loaded(200);
    const track = screen.getByTestId('link-seek-track');
    fireEvent.press(track, { nativeEvent: { locationX: 50 } });
    expect(audio.last().log.some((l) => l.startsWith('seek'))).toBe(false);
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 28 } } });
    fireEvent.press(track, { nativeEvent: { locationX: 100 } });
    expect(audio.last().log).toContain('seek:50');
  });

  test('a failing file shows only the failure; the head row stays', () => {
    const { audio } = setup(URL);
    act(() => audio.last().fail());
    expect(screen.getByText('This audio wouldn’t play. Check the link, or your connection.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back 15 seconds' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  test('a playing link plays on after the panel closes; one that is not playing ends', () => {
    const playing = loaded(100);
    fireEvent.press(play());
    playing.again({ ...playing.p, url: null });
    expect(playing.audio.last().removed).toBe(false);
    expect(playing.audio.last().log).not.toContain('pause');

    const idle = loaded(100);
    idle.again({ ...idle.p, url: null });
    expect(idle.audio.last().removed).toBe(true);
  });
});
