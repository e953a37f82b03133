/*
 * Checks what `listenOffersFor` offers the toolbar and the listen sheet from the preferences, the
 * recordings and the player. `offers` fills in the defaults, so each test states only the
 * language, choices or session that matter to it. German stands for a language without songs,
 * English and Spanish for languages with them.
 */
import type { AudioOption } from '../../audio/options';
import type { AudioChoices } from '../controllers/audio';
import { DEFAULT_PREFS, type Prefs } from '../prefsRecord';
import { listenOffersFor } from './listen';

/**
 * Only the id varies, and with it the name and abbreviation; `source` and `id` are what the
 * expected key `dbp:engb` is made of.
 */
const option = (id: string): AudioOption => ({
  version: { source: 'dbp', id, name: id.toUpperCase(), drama: false, timed: true },
  textKey: 'local:kjv',
  abbr: id.toUpperCase(),
  companion: false,
  follows: true,
});

const choices = (options: AudioOption[], picked: AudioOption | null = null, mustChooseAudio = false): AudioChoices => ({
  compareEditions: [],
  editions: [],
  options,
  picked,
  mustChooseAudio,
});

/**
 * The callbacks do nothing and are compared by identity, which shows that the offers pass them on
 * unwrapped.
 */
const reports = {
  listenPlay: () => {},
  setContinuous: () => {},
  pickSongStyle: () => {},
  surpriseSong: () => {},
  setSongVoice: () => {},
  setSongAge: () => {},
};

/**
 * Without further arguments there is no player session; `holdsShown` then has no effect, since the
 * toolbar's `player` is null.
 */
const offers = (prefs: Partial<Prefs>, c: AudioChoices, session = false, holdsShown = true) =>
  listenOffersFor(
    {
      prefs: { ...DEFAULT_PREFS, ...prefs },
      choices: c,
      audio: { audioBusy: false, audioSession: session ? ({ autoPlay: false } as never) : null },
      holdsShown,
    },
    reports,
  );

test('no recording and a language without songs: the sheet offers neither, the toolbar says so', () => {
  const o = offers({ bibleLanguage: 'deu' }, choices([]));
  expect(o.readAloud).toBeUndefined();
  expect(o.sing).toBeUndefined();
  expect(o.toolbar).toEqual({ recordingsOffered: false, singable: false, chooserNeeded: false, fetching: false, player: null });
});

test('recordings: the picked one is current and the stored continuous setting shows', () => {
  const a = option('enga');
  const b = option('engb');
  expect(offers({ bibleLanguage: 'deu' }, choices([a, b], b)).readAloud).toMatchObject({
    options: [a, b],
    current: 'dbp:engb',
    continuous: false,
    onPlay: reports.listenPlay,
  });
  // With nothing picked, `current` is null even though a recording is offered: the first option is
  // not preselected.
  expect(offers({ bibleLanguage: 'deu', audioContinuous: true }, choices([a])).readAloud).toMatchObject({ current: null, continuous: true });
});

test('songs: the voice defaults to female and the style is the one last used for the language', () => {
  // Styles are stored per language, so the Spanish entry is passed over and the English
  // `adult-choir` is current.
  expect(offers({ bibleLanguage: 'eng', songStyle: { spa: 'x', eng: 'adult-choir' } }, choices([])).sing).toMatchObject({
    bibleLanguage: 'eng',
    voice: 'female',
    age: 'adult',
    current: 'adult-choir',
  });
  expect(offers({ bibleLanguage: 'spa', songVoice: 'male' }, choices([])).sing).toMatchObject({ voice: 'male', current: null });
});

test('the toolbar sees the player, whether it holds the shown chapter, and a choice to make', () => {
  // A session that holds another chapter still yields a `player`, with `holdsShown` false; null is
  // kept for no session at all.
  const o = offers({ bibleLanguage: 'eng' }, choices([option('enga')], null, true), true, false);
  expect(o.toolbar).toEqual({
    recordingsOffered: true,
    singable: true,
    chooserNeeded: true,
    fetching: false,
    player: { holdsShown: false, autoPlay: false },
  });
});
