/*
 * Renders the listen sheet with stub callbacks and checks which blocks appear and what each tap
 * reports. `sing` and `show` build props that are complete by default, so a test states only what
 * it varies. Labels are matched in English through the language provider. The chip counts come
 * from the real song tables, so adding or removing a style there changes the expected numbers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AudioVersion } from '../content/records';
import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import ListenSheet, { songSiteHost, type ListenSheetProps, type SingOptions } from './ListenSheet';

const v: AudioVersion = { source: 'local', id: 'kjv-voice', name: 'KJV read aloud', drama: false, timed: true };

/**
 * Each call makes fresh mocks, so calls do not carry over between tests; `extra` is spread last
 * and overrides the defaults.
 */
function sing(extra: Partial<SingOptions> = {}): SingOptions {
  return {
    bibleLanguage: 'eng',
    voice: 'female',
    age: 'adult',
    onPick: jest.fn(),
    onSurprise: jest.fn(),
    onVoice: jest.fn(),
    onAge: jest.fn(),
    ...extra,
  };
}

/**
 * Returns the very props it rendered, so that a test can check the mocks inside them.
 */
function show(extra: Partial<ListenSheetProps> = {}) {
  const p: ListenSheetProps = { visible: true, reference: 'John 3', palette: LIGHT_PALETTE, onClose: jest.fn(), ...extra };
  render(
    <LanguageProvider pref="en">
      <ListenSheet {...p} />
    </LanguageProvider>,
  );
  return p;
}

// The surprise button needs at least two styles: English kids have one and lose it, Spanish has
// two and keeps it. The age control depends on the language having kids' styles, not on the age
// chosen.
test.each([
  ['English grown-ups', sing(), 18, true, true],
  ['English kids', sing({ age: 'child' }), 1, true, false],
  ['Spanish', sing({ bibleLanguage: 'spa' }), 2, false, true],
])('%s: %s chips, age control %s, surprise %s', (_name, s, count, ageControl, surprise) => {
  show({ sing: s });
  // Looked up within the style group, because the voice and age segments are radios too.
  const styleButtons = within(screen.getByLabelText('Style')).getAllByRole('radio');
  expect(styleButtons).toHaveLength(count);
  expect(!!screen.queryByText('Kids')).toBe(ageControl);
  expect(!!screen.queryByText('🎲  Surprise me')).toBe(surprise);
});

test('the title names the chapter; the explanation names the song site', () => {
  show({ sing: sing() });
  expect(screen.getByText('Hear John 3')).toBeTruthy();
  expect(songSiteHost('https://songs.example/path')).toBe('songs.example');
  expect(songSiteHost('not a url')).toBe('');
});

test('a read-aloud block without options is not shown, and the sung heading keeps its rule', () => {
  show({
    readAloud: { options: [], onPlay: jest.fn(), continuous: false, onContinuous: jest.fn() },
    sing: sing({ bibleLanguage: 'spa' }),
  });
  expect(screen.queryByText('Recording')).toBeNull();
  // The rule depends on `readAloud` being passed, not on it having recordings.
  expect(screen.getByTestId('listen-rule')).toBeTruthy();
  expect(screen.getByText('Sung')).toBeTruthy();
});

test('a recording reports through onPlay and does not close the sheet', () => {
  const p = show({
    readAloud: { options: [{ version: v, textKey: 'local:kjv', abbr: 'KJV', companion: false, follows: true }], onPlay: jest.fn(), continuous: false, onContinuous: jest.fn() },
  });
  fireEvent.press(screen.getByRole('radio', { name: 'KJV read aloud' }));
  expect(p.readAloud!.onPlay).toHaveBeenCalledWith(v);
  expect(p.onClose).not.toHaveBeenCalled();
  // The rule belongs to the sung block, so it is absent when `sing` is not given.
  expect(screen.queryByTestId('listen-rule')).toBeNull();
});

test('the current style is selected and reports itself again; voice and age taps report, also the selected one', () => {
  const s = sing({ current: 'jazz' });
  show({ sing: s });
  const jazz = screen.getByRole('radio', { name: 'Jazz', checked: true });
  fireEvent.press(jazz);
  expect(s.onPick).toHaveBeenCalledWith('jazz');
  // `sing()` already selects the female voice, so this press covers a tap on the selected segment.
  fireEvent.press(screen.getByText('Female'));
  expect(s.onVoice).toHaveBeenCalledWith('female');
  fireEvent.press(screen.getByText('Kids'));
  expect(s.onAge).toHaveBeenCalledWith('child');
  fireEvent.press(screen.getByText('🎲  Surprise me'));
  expect(s.onSurprise).toHaveBeenCalled();
});

test('a language without songs shows no sung block and no surprise; Done closes', () => {
  // No styles exist for this language, so only the title and the footer's Done button remain.
  const p = show({ sing: sing({ bibleLanguage: 'kor' }) });
  expect(screen.queryByText('Sung')).toBeNull();
  expect(screen.queryByText('🎲  Surprise me')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(p.onClose).toHaveBeenCalled();
});

test('the selected voice segment says so', () => {
  show({ sing: sing({ voice: 'male' }) });
  expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Female', checked: false })).toBeTruthy();
});
