/*
 * Checks how the player's session, the recording choices, the loaded chapter and the shown edition
 * merge into the bar's props. The tests start from one helper's input, a John 3 session with no
 * recording picked, and override only its audio part. The mapping just reads its inputs and
 * returns a record, so nothing is rendered or played.
 */
import type { Chapter } from '../../content/records';
import type { AudioOption } from '../../audio/options';
import { LIGHT_PALETTE } from '../../theme/palette';
import type { AudioSession } from '../controllers/audio';
import { DEFAULT_PREFS } from '../prefsRecord';
import { audioBarPropsOf, type AudioBarInputs } from './audioBarProps';

/**
 * The mapping hands these on as the bar's handlers and calls none of them, so the tests can share
 * one set.
 */
const reports = { setContinuous: jest.fn(), chooseAudio: jest.fn(), finished: jest.fn(), resumed: jest.fn(), verseReached: jest.fn(), closePlayer: jest.fn() };
const session: AudioSession = { audio: { url: 'https://a.test/jhn3.mp3' }, bookUsfm: 'JHN', chapter: 3, label: 'John 3', autoPlay: true };
const option: AudioOption = { version: { source: 'a', id: 'v', name: 'Voice', drama: false, timed: true }, textKey: 'local:kjv', abbr: 'V', companion: false, follows: true };
const chapter = { copyright: 'Text ©' } as unknown as Chapter;

/**
 * An override replaces a whole field: a changed `choices` must repeat the rest of its record, as
 * the picked case below does.
 */
function inputs(over: Partial<AudioBarInputs['audio']> = {}): AudioBarInputs {
  const choices = { compareEditions: [], editions: [], options: [option], picked: null, mustChooseAudio: false };
  return { audio: { audioSession: session, choices, holdsShown: true, ...over }, prefs: DEFAULT_PREFS, chapter, shown: { versionAbbr: 'KJV' } };
}

test('no session, no bar', () => {
  expect(audioBarPropsOf(inputs({ audioSession: null }), reports, LIGHT_PALETTE)).toBeNull();
});

test("on the player's chapter the bar names nothing; away from it, the chapter it plays", () => {
  expect(audioBarPropsOf(inputs(), reports, LIGHT_PALETTE)?.label).toBeUndefined();
  expect(audioBarPropsOf(inputs({ holdsShown: false }), reports, LIGHT_PALETTE)?.label).toBe('John 3');
});

test("the chapter's copyright and the edition stand in for what the recording and the pick leave out", () => {
  const p = audioBarPropsOf(inputs(), reports, LIGHT_PALETTE);
  expect(p).toMatchObject({ copyright: 'Text ©', nowPlaying: { title: 'John 3', artist: 'KJV' }, version: undefined, continuous: false });
  const picked = audioBarPropsOf(
    inputs({ audioSession: { ...session, audio: { url: session.audio.url, copyright: 'Audio ©' } }, choices: { ...inputs().audio.choices, picked: option } }),
    reports,
    LIGHT_PALETTE,
  );
  expect(picked).toMatchObject({ copyright: 'Audio ©', nowPlaying: { artist: 'Voice' }, version: option.version });
});
