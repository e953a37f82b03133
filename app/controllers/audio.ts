// Chapter audio, sung chapters and compare texts: which recordings are offered for the shown
// chapter and which one plays, the player session and how it follows the reader (continuous play
// turns the page and plays on, fetched ahead), the outside song pages, and the chapter in up to
// two further editions for the flowing reader's compare lines.
import { audioKey, audioOptionsFor, pickAudioOption, type AudioOption, type TextEdition } from '../../audio/options';
import { songAgeFor, songUrl, stylesFor, surpriseStyle } from '../../audio/songs';
import { bookOrder } from '../../content/books';
import type { AudioVersion, Chapter, ChapterAudioInfo, CompareText } from '../../content/records';
import type { BrowserPort } from '../../platform/browser';
import type { Palette } from '../../theme/palette';
import { prefValue, type ComparedEdition, type Prefs, type ReadingMode } from '../prefsRecord';
import type { Watched } from './aids';
import { createStateCell, useControllerState, type Observable } from './base';
import { withDerived } from './derivedState';
import { steppedPosition } from './chapter';
import { hasOwn } from '../../store/jsonValues';

/** What the player bar plays: one chapter's recording. */
export interface AudioSession {
  audio: ChapterAudioInfo;
  bookUsfm: string;
  chapter: number;
  /** The shown book name and chapter when the session was made. */
  label: string;
  /** Plays as soon as loaded; false only holds the chapter. */
  autoPlay: boolean;
}

/** The next chapter's recording, fetched while the current one plays. */
export interface PrefetchedAudio {
  /** Audio key, book and chapter joined by "|". */
  key: string;
  found: ChapterAudioInfo;
}

export interface AudioState {
  audioSession: AudioSession | null;
  /** The player's chapter has played to its end. */
  audioFinished: boolean;
  /** A recording is being fetched for the listen button. */
  audioBusy: boolean;
  audioVersions: readonly AudioVersion[];
  compareTexts: readonly CompareText[];
  listenOpen: boolean;
  chooserOpen: boolean;
  /** The recordings offered for the shown chapter and the one that plays by default. */
  choices: AudioChoices;
  /** The player holds the shown chapter (its verse then moves the readers). */
  holdsShown: boolean;
}

/** What the controller holds; the rest of its state follows from it and the shown chapter. */
type HeldAudio = Omit<AudioState, 'choices' | 'holdsShown'>;

/** The shown chapter as the audio reads it. */
export interface AudioShown {
  source: string;
  versionId: string;
  versionAbbr: string;
  bookUsfm: string;
  chapter: number;
  bookName: string;
}

export interface AudioChoices {
  /** The compare editions in effect: none in page mode. */
  compareEditions: readonly ComparedEdition[];
  editions: TextEdition[];
  options: AudioOption[];
  /** The recording that plays by default. */
  picked: AudioOption | null;
  mustChooseAudio: boolean;
}

const EMPTY: readonly never[] = Object.freeze([]);

export function audioChoicesFor(
  prefs: Pick<Prefs, 'compareWith' | 'audioChoice' | 'bibleLanguage'>,
  shown: Pick<AudioShown, 'source' | 'versionId' | 'versionAbbr' | 'bookUsfm'>,
  readingMode: ReadingMode,
  versions: readonly AudioVersion[],
): AudioChoices {
  const compareEditions = readingMode === 'flow' && Array.isArray(prefs.compareWith) ? prefs.compareWith : EMPTY;
  const editions: TextEdition[] = [
    { key: `${shown.source}:${shown.versionId}`, abbr: shown.versionAbbr ?? '' },
    ...compareEditions.map((c) => ({ key: `${c.source}:${c.id}`, abbr: c.abbr ?? '', companion: true })),
  ];
  const options = audioOptionsFor(versions, shown.bookUsfm, editions);
  const choice = prefs.audioChoice;
  const saved =
    choice && hasOwn(choice, prefs.bibleLanguage) ? choice[prefs.bibleLanguage] : undefined;
  const picked = pickAudioOption(options, saved);
  const savedOffered = saved !== undefined && options.some((o) => audioKey(o.version) === saved);
  return {
    compareEditions,
    editions,
    options,
    picked,
    mustChooseAudio: options.length > 0 && !savedOffered && (options.length > 1 || !picked),
  };
}

export interface AudioContent {
  fetchAudioVersions(language: string): Promise<AudioVersion[]>;
  fetchAudioVersionsForEdition(editionKey: string): Promise<AudioVersion[]>;
  fetchChapterAudio(source: string, version: string, book: string, chapter: number): Promise<ChapterAudioInfo>;
  fetchChapter(source: string, version: string, book: string, chapter: number): Promise<Chapter>;
}

export interface AudioControllerDeps {
  content: AudioContent;
  prefs: Observable<{ prefs: Prefs }> & { update(edit: (p: Prefs) => Prefs): void };
  shown: Watched<AudioShown>;
  /** The chapter road: the step that continuous play takes, and whether the load it started failed. */
  chapter: Observable<{ loading: boolean; errorText: string | null }> & { stepChapter(delta: 1 | -1): boolean };
  browser: BrowserPort;
  palette(): Palette;
  /** The reading mode in effect (the layout may not offer the stored one); without it, as `setReadingMode` last gave it. */
  readingMode?: Watched<ReadingMode>;
  random?: () => number;
  /** Verse following: the reading verse and the two readers' scroll requests. */
  view: {
    setReadingVerse(verse: number | null): void;
    setFlowScrollTo(verse: number | null): void;
    setPageScrollToY(y: number | null): void;
  };
  /** The flowing reader is on screen (flow mode, no read-only page view). */
  flowShown(): boolean;
  /** The page-unit y of a verse's line on the ruled page, and the line height. */
  versePlace(verse: number): { y: number; lineHeight: number };
}

export interface AudioController extends Observable<AudioState> {
  start(): () => void;
  /** The reading mode in effect, where the controller was given no watch of it. */
  setReadingMode(mode: ReadingMode): void;
  choices(): AudioChoices;
  /** The player holds the shown chapter. */
  holdsShown(): boolean;
  playChapterAudio(version?: AudioVersion | null): void;
  /** A recording chosen in the player's sheet or the chooser: remembered for the Bible language, then played. */
  chooseAudio(version: AudioVersion): void;
  /** The listen sheet's read-aloud row: the sheet closes, then as `chooseAudio`. */
  listenPlay(version: AudioVersion): void;
  setContinuous(on: boolean): void;
  finished(): void;
  resumed(): void;
  closePlayer(): void;
  verseReached(verse: number): void;
  setListenOpen(open: boolean): void;
  setChooserOpen(open: boolean): void;
  pickSongStyle(style: string): void;
  surpriseSong(): void;
  setSongVoice(voice: 'male' | 'female'): void;
  setSongAge(age: 'adult' | 'child'): void;
  openSongPage(url: string): void;
}

const labelOf = (s: AudioShown) => `${s.bookName} ${s.chapter}`;

export function createAudioController(deps: AudioControllerDeps): AudioController {
  const { content, prefs, shown } = deps;
  const random = deps.random ?? Math.random;
  const cell = createStateCell<HeldAudio>({
    audioSession: null,
    audioFinished: false,
    audioBusy: false,
    audioVersions: EMPTY,
    compareTexts: EMPTY,
    listenOpen: false,
    chooserOpen: false,
  });
  let givenMode: ReadingMode = 'flow';
  const readingModeNow = (): ReadingMode => (deps.readingMode ? deps.readingMode.get() : givenMode);
  let autoNextAudio = false;
  // Set by continuous play's step until the chapter it opened has loaded or failed.
  let watchingStep = false;
  let prefetched: PrefetchedAudio | null = null;
  // Nothing is asked for before the controller starts (the reading mode may be set before).
  let stopped = true;

  let choicesKey: unknown[] = [];
  let choicesValue: AudioChoices | null = null;
  const choices = (): AudioChoices => {
    const p = prefs.getState().prefs;
    const s = shown.get();
    const versions = cell.getState().audioVersions;
    const readingMode = readingModeNow();
    const key = [p.compareWith, p.audioChoice, p.bibleLanguage, s.source, s.versionId, s.versionAbbr, s.bookUsfm, readingMode, versions];
    if (!choicesValue || key.some((k, i) => !Object.is(k, choicesKey[i]))) {
      choicesKey = key;
      choicesValue = audioChoicesFor(p, s, readingMode, versions);
    }
    return choicesValue;
  };

  const holdsShown = () => {
    const session = cell.getState().audioSession;
    const s = shown.get();
    return !!session && session.bookUsfm === s.bookUsfm && session.chapter === s.chapter;
  };

  const editionsKey = (list: readonly ComparedEdition[]) => list.map((c) => `${c.source}:${c.id}`).join(',');

  // --- the recording list ---
  let versionsKey: string | null = null;
  let versionsRun = 0;
  const loadVersions = () => {
    const language = prefs.getState().prefs.bibleLanguage;
    const compare = choices().compareEditions;
    const key = `${language}|${editionsKey(compare)}`;
    if (key === versionsKey) return;
    versionsKey = key;
    const my = ++versionsRun;
    const none = (): AudioVersion[] => [];
    void Promise.all([
      content.fetchAudioVersions(language).catch(none),
      ...compare.map((c) => content.fetchAudioVersionsForEdition(`${c.source}:${c.id}`).catch(none)),
    ]).then((lists) => {
      if (my !== versionsRun || stopped) return;
      // One record per recording: where it first appears, as its last list gave it.
      const byKey = new Map<string, AudioVersion>();
      for (const v of lists.flat()) byKey.set(audioKey(v), v);
      const order: string[] = [];
      for (const v of lists.flat()) if (!order.includes(audioKey(v))) order.push(audioKey(v));
      cell.set({ audioVersions: order.map((k) => byKey.get(k)!) });
    });
  };

  // --- the compare texts ---
  let compareKey: string | null = null;
  let compareRun = 0;
  const loadCompare = () => {
    const s = shown.get();
    const compare = choices().compareEditions;
    const key = `${editionsKey(compare)}|${s.bookUsfm} ${s.chapter}`;
    if (key === compareKey) return;
    compareKey = key;
    const my = ++compareRun;
    if (compare.length === 0) {
      if (cell.getState().compareTexts.length > 0) cell.set({ compareTexts: EMPTY });
      return;
    }
    void Promise.all(
      compare.map((c) =>
        content.fetchChapter(c.source, c.id, s.bookUsfm, s.chapter).then(
          (chapter): CompareText => {
            const verses: Record<number, string> = {};
            for (const v of chapter.verses) verses[v.n] = v.text;
            return { abbr: c.abbr ?? '', verses };
          },
          () => null,
        ),
      ),
    ).then((texts) => {
      if (my !== compareRun || stopped) return;
      cell.set({ compareTexts: texts.filter((x): x is CompareText => x !== null) });
    });
  };

  /** Whether any of the values differ from the last ones seen (compared one by one, by identity). */
  const changed = (last: unknown[], next: unknown[]) => last.length !== next.length || next.some((v, i) => !Object.is(v, last[i]));

  // --- following the shown chapter ---
  let followInputs: unknown[] = [];
  let followRun = 0;
  const follow = () => {
    const st = cell.getState();
    const s = shown.get();
    const picked = choices().picked;
    const pickedKey = picked ? audioKey(picked.version) : null;
    const inputs = [st.audioSession, st.audioFinished, s.bookUsfm, s.chapter, pickedKey, s.bookName];
    if (!changed(followInputs, inputs)) return;
    followInputs = inputs;
    const my = ++followRun;
    if (!st.audioSession || !st.audioFinished || holdsShown()) return;
    if (!picked) {
      cell.set({ audioSession: null, audioFinished: false });
      return;
    }
    const label = labelOf(s);
    const wanted = `${pickedKey}|${s.bookUsfm}|${s.chapter}`;
    if (autoNextAudio && prefetched?.key === wanted) {
      const found = prefetched.found;
      prefetched = null;
      autoNextAudio = false;
      cell.set({
        audioFinished: false,
        audioSession: { audio: found, bookUsfm: s.bookUsfm, chapter: s.chapter, label, autoPlay: true },
      });
      return;
    }
    content.fetchChapterAudio(picked.version.source, picked.version.id, s.bookUsfm, s.chapter).then(
      (audio) => {
        if (my !== followRun || stopped) return;
        const autoPlay = autoNextAudio;
        autoNextAudio = false;
        cell.set({ audioFinished: false, audioSession: { audio, bookUsfm: s.bookUsfm, chapter: s.chapter, label, autoPlay } });
      },
      () => {
        autoNextAudio = false;
        if (my === followRun && !stopped) cell.set({ audioSession: null });
      },
    );
  };

  // --- prefetching the next chapter ---
  let prefetchInputs: unknown[] = [];
  let prefetchRun = 0;
  const prefetch = () => {
    const st = cell.getState();
    const continuous = prefs.getState().prefs.audioContinuous === true;
    const picked = choices().picked;
    const inputs = [st.audioSession, st.audioFinished, continuous, picked ? audioKey(picked.version) : null];
    if (!changed(prefetchInputs, inputs)) return;
    prefetchInputs = inputs;
    const my = ++prefetchRun;
    const session = st.audioSession;
    if (!session || st.audioFinished || session.autoPlay === false || !continuous || !picked) return;
    const next = steppedPosition(session.bookUsfm, session.chapter, 1);
    if (!next) return;
    const wanted = `${audioKey(picked.version)}|${next.bookUsfm}|${next.chapter}`;
    if (prefetched?.key === wanted) return;
    content.fetchChapterAudio(picked.version.source, picked.version.id, next.bookUsfm, next.chapter).then(
      (found) => {
        if (my === prefetchRun && !stopped) prefetched = { key: wanted, found };
      },
      () => undefined,
    );
  };

  const evaluate = () => {
    if (stopped) return;
    loadVersions();
    loadCompare();
    follow();
    prefetch();
  };

  const onChapter = () => {
    const c = deps.chapter.getState();
    if (!watchingStep || c.loading) return;
    watchingStep = false;
    // The chapter continuous play turned to failed: a later page turn must not start playing.
    if (c.errorText !== null) autoNextAudio = false;
  };

  const play = (version?: AudioVersion | null) => {
    const v = version ?? choices().picked?.version;
    if (!v) return;
    const s = shown.get();
    cell.set({ audioBusy: true });
    // No staleness check: the session always holds the chapter shown when it was asked for.
    content.fetchChapterAudio(v.source, v.id, s.bookUsfm, s.chapter).then(
      (audio) => {
        if (stopped) return;
        cell.set({
          audioBusy: false,
          audioFinished: false,
          audioSession: { audio, bookUsfm: s.bookUsfm, chapter: s.chapter, label: labelOf(s), autoPlay: true },
        });
      },
      () => {
        if (!stopped) cell.set({ audioBusy: false, audioSession: null });
      },
    );
  };

  const remember = (version: AudioVersion) =>
    prefs.update((p) => {
      const key = audioKey(version);
      if (p.audioChoice?.[p.bibleLanguage] === key) return p;
      return { ...p, audioChoice: { ...p.audioChoice, [p.bibleLanguage]: key } };
    });

  const songSettings = () => {
    const p = prefs.getState().prefs;
    const age = songAgeFor(p.bibleLanguage, p.songAge);
    const style = p.songStyle && hasOwn(p.songStyle, p.bibleLanguage) ? p.songStyle[p.bibleLanguage] : null;
    return { language: p.bibleLanguage, voice: prefValue(p, 'songVoice'), age, style };
  };

  const openSongPage = (url: string) => {
    const palette = deps.palette();
    deps.browser
      .openInApp(url, { toolbar: palette.sheet, controls: palette.ink })
      .catch(() => false)
      .then((opened) => (opened ? true : deps.browser.openExternal(url)))
      .catch(() => false);
  };

  const pickSongStyle = (style: string) => {
    const s = shown.get();
    const song = songSettings();
    const url = songUrl({
      bibleLanguage: song.language,
      bookOrder: bookOrder(s.bookUsfm),
      chapter: s.chapter,
      style,
      voice: song.voice,
      age: song.age,
    });
    if (!url) return;
    prefs.update((p) => ({ ...p, songStyle: { ...p.songStyle, [p.bibleLanguage]: style } }));
    cell.set({ listenOpen: false });
    openSongPage(url);
  };

  const state = withDerived(cell, [prefs, shown, ...(deps.readingMode ? [deps.readingMode] : [])], () => ({
    choices: choices(),
    holdsShown: holdsShown(),
  }));

  return {
    getState: state.getState,
    subscribe: state.subscribe,
    start() {
      stopped = false;
      const stops = [prefs.subscribe(evaluate), shown.subscribe(evaluate), cell.subscribe(evaluate), deps.chapter.subscribe(onChapter)];
      if (deps.readingMode) stops.push(deps.readingMode.subscribe(evaluate));
      evaluate();
      return () => {
        stopped = true;
        for (const s of stops) s();
      };
    },
    setReadingMode(mode) {
      if (mode === givenMode) return;
      givenMode = mode;
      evaluate();
    },
    choices,
    holdsShown,
    playChapterAudio: play,
    chooseAudio(version) {
      remember(version);
      play(version);
    },
    listenPlay(version) {
      cell.set({ listenOpen: false });
      remember(version);
      play(version);
    },
    setContinuous(on) {
      prefs.update((p) => (p.audioContinuous === on ? p : { ...p, audioContinuous: on }));
    },
    finished() {
      deps.view.setReadingVerse(null);
      const turn = prefs.getState().prefs.audioContinuous === true && holdsShown();
      cell.set({ audioFinished: true });
      if (!turn) return;
      autoNextAudio = true;
      // Revelation 22: nothing to turn to, so nothing may play at the next manual turn.
      if (deps.chapter.stepChapter(1)) watchingStep = true;
      else autoNextAudio = false;
    },
    resumed: () => cell.set({ audioFinished: false }),
    closePlayer() {
      cell.set({ audioSession: null, audioFinished: false });
      deps.view.setReadingVerse(null);
    },
    verseReached(verse) {
      if (!holdsShown()) return;
      deps.view.setReadingVerse(verse);
      if (deps.flowShown()) {
        deps.view.setFlowScrollTo(verse);
        return;
      }
      const { y, lineHeight } = deps.versePlace(verse);
      deps.view.setPageScrollToY(Math.max(0, y - 1.5 * lineHeight));
    },
    setListenOpen: (open) => cell.set({ listenOpen: open }),
    setChooserOpen: (open) => cell.set({ chooserOpen: open }),
    pickSongStyle,
    surpriseSong() {
      const song = songSettings();
      const style = surpriseStyle(stylesFor(song.language, song.age), song.style, random());
      if (style) pickSongStyle(style);
    },
    setSongVoice: (voice) => prefs.update((p) => (p.songVoice === voice ? p : { ...p, songVoice: voice })),
    setSongAge: (age) => prefs.update((p) => (p.songAge === age ? p : { ...p, songAge: age })),
    openSongPage,
  };
}

export const useAudio = (controller: AudioController): AudioState => useControllerState(controller);
