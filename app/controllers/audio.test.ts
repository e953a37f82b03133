/*
 * Drives the audio controller against a running test shell and checks which recording it picks,
 * when it plays or merely holds a chapter, how the reader follows the verses, and how the song
 * page opens. `setup` wires real preferences and chapter state to faked content, browser and view.
 * Requests for chapter audio stay pending until a test settles them with `answer` or `fail`, so a
 * test decides what arrives before or after a page turn. Flushing the shell after a step lets
 * pending promise work run before the expectations read the state. A test that calls `setup` ends
 * with `stop`.
 */
import type { AudioVersion, Chapter, ChapterAudioInfo } from '../../content/records';
import { deferred, type Deferred } from '../../platform/testing/deferred';
import { createFakeBrowser } from '../../platform/testing/fakeBrowser';
import { stylesFor } from '../../audio/songs';
import { LIGHT_PALETTE } from '../../theme/palette';
import { bookNameFor } from '../../content/books';
import { shownPositionOf } from '../position';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import type { ReadingMode } from '../prefsRecord';
import type { Watched } from './aids';
import { audioChoicesFor, createAudioController, type AudioShown } from './audio';

/**
 * Defaults describe a recording that matches the King James edition under the key `local:kjv`;
 * `extra` is spread last, so a test overrides just what it is about. Source and id together form
 * the saved-choice key, as in `local:other`.
 */
const version = (id: string, extra: Partial<AudioVersion> = {}): AudioVersion => ({
  source: 'local',
  id,
  name: `Recording ${id}`,
  drama: false,
  coverage: 'C',
  matches: ['local:kjv'],
  timed: true,
  ...extra,
});
const ONE = version('kjv-audio');

/**
 * One request for chapter audio, with the promise the controller is waiting on. The ref is
 * recording id, book and chapter, such as `kjv-audio JHN 3`.
 */
interface AudioCall {
  ref: string;
  answer: Deferred<ChapterAudioInfo>;
}

/**
 * Starts at John 3 with continuous play on and one recording unless told otherwise. The controller
 * is started and flushed before this returns, so the requests made at start are already in the
 * logs.
 */
async function setup(
  options: { at?: [string, number]; prefs?: Record<string, unknown>; versions?: AudioVersion[]; readingMode?: Watched<ReadingMode> } = {},
) {
  const [book, chapter] = options.at ?? ['JHN', 3];
  // `options.prefs` comes after the default, so a test can turn continuous play off.
  const s = await startShell({ prefs: kjvAt(book, chapter, { audioContinuous: true, ...options.prefs }) });
  const calls: AudioCall[] = [];
  const versionCalls: string[] = [];
  const compareCalls: string[] = [];
  const chapterAnswers = new Map<string, Deferred<Chapter>>();
  const browser = createFakeBrowser();
  // The casts keep the fields open to numbers; a plain null would be inferred as the type null. A
  // field still null later shows that its setter was not called with a number.
  const view = { readingVerse: null as number | null, flow: null as number | null, pageY: null as number | null };
  const shown = {
    // Computed afresh on each call from preferences and chapter state, because the shown position
    // and the book's name draw on both.
    get(): AudioShown {
      const c = s.c.chapter.getState();
      const pos = shownPositionOf(s.c.prefs.getState().prefs, c);
      return { ...pos, bookName: bookNameFor(pos.bookUsfm, c.bookNames) };
    },
    // Either source can move the shown position, so the listener hears both, and the returned
    // function must release both.
    subscribe(l: () => void) {
      const a = s.c.prefs.subscribe(l);
      const b = s.c.chapter.subscribe(l);
      return () => {
        a();
        b();
      };
    },
  };
  let flowShown = true;
  const audio = createAudioController({
    content: {
      // Language and edition requests share one log, so a test sees their order as well as their
      // number.
      fetchAudioVersions: async (language) => {
        versionCalls.push(language);
        return options.versions ?? [ONE];
      },
      fetchAudioVersionsForEdition: async (key) => {
        versionCalls.push(key);
        return [];
      },
      // A repeated request for the same chapter gets its own entry and promise, which lets a test
      // prove that a prefetched chapter was not asked for again.
      fetchChapterAudio(_source, id, b, c) {
        const answer = deferred<ChapterAudioInfo>();
        calls.push({ ref: `${id} ${b} ${c}`, answer });
        return answer.promise;
      },
      fetchChapter(_source, id, b, c) {
        const key = `${id} ${b} ${c}`;
        compareCalls.push(key);
        const answer = deferred<Chapter>();
        chapterAnswers.set(key, answer);
        return answer.promise;
      },
    },
    prefs: s.c.prefs,
    shown,
    chapter: s.c.chapter,
    browser,
    palette: () => LIGHT_PALETTE,
    readingMode: options.readingMode,
    // Fixed so that random picks come out the same on every run.
    random: () => 0.99,
    view: {
      setReadingVerse: (v) => (view.readingVerse = v),
      setFlowScrollTo: (v) => (view.flow = v),
      setPageScrollToY: (y) => (view.pageY = y),
    },
    flowShown: () => flowShown,
    // Sets verse n at height 60n, which makes the expected scroll positions simple arithmetic.
    versePlace: (v) => ({ y: 60 * v, lineHeight: 60 }),
  });
  const stopAudio = audio.start();
  await s.flush();
  // Settles the latest request with that ref, since the same chapter may have been asked for more
  // than once. Throws with the list of refs when there was none, so a test also fails if the
  // controller never asked.
  const answer = async (ref: string, info: Partial<ChapterAudioInfo> = {}) => {
    const call = [...calls].reverse().find((c) => c.ref === ref);
    if (!call) throw new Error(`no audio asked for ${ref}; asked: ${calls.map((c) => c.ref).join(', ')}`);
    call.answer.resolve({ url: `https://audio.test/${ref.replace(/ /g, '/')}.mp3`, ...info });
    await s.flush();
  };
  const fail = async (ref: string) => {
    [...calls].reverse().find((c) => c.ref === ref)!.answer.reject(new Error('No audio for this chapter.'));
    await s.flush();
  };
  return {
    s,
    audio,
    calls,
    versionCalls,
    compareCalls,
    chapterAnswers,
    browser,
    view,
    answer,
    fail,
    setFlowShown: (v: boolean) => (flowShown = v),
    // The controller goes first because it is subscribed to the shell's state.
    stop: () => {
      stopAudio();
      s.stop();
    },
  };
}

const at = (s: Shell) => `${s.c.prefs.getState().prefs.bookUsfm} ${s.c.prefs.getState().prefs.chapter}`;

describe('which recording plays', () => {
  const shown = { source: 'local', versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'JHN' };
  const prefs = { bibleLanguage: 'kor', compareWith: [{ source: 'local', id: 'web', abbr: 'WEB' }] };

  // Columns: title, recordings on offer, saved choice, whether the chooser must open, and the
  // recording picked. One is picked even when the chooser must open: with `a` and `b` on offer and
  // `local:gone` saved, `a` is picked.
  test.each([
    ['one recording and no saved choice plays at once', [ONE], undefined, false, 'kjv-audio'],
    ['two recordings and no saved choice open the chooser', [ONE, version('other')], undefined, true, 'kjv-audio'],
    ['a saved choice among two plays it', [ONE, version('other')], 'local:other', false, 'other'],
    ['a saved choice no longer offered asks again', [version('a'), version('b')], 'local:gone', true, 'a'],
  ])('%s', (_, versions, saved, mustChoose, picked) => {
    // The choice is saved per Bible language, here under `kor`, the language in `prefs`.
    const c = audioChoicesFor({ ...prefs, audioChoice: saved ? { kor: saved } : undefined }, shown, 'flow', versions);
    expect([c.mustChooseAudio, c.picked?.version.id]).toEqual([mustChoose, picked]);
  });

  test('page mode has no compare editions and no companion recordings', () => {
    // Matches the compared edition and not the shown one, which makes it a companion in flow mode.
    const companion = version('web-audio', { matches: ['local:web'] });
    const flow = audioChoicesFor(prefs, shown, 'flow', [ONE, companion]);
    const page = audioChoicesFor(prefs, shown, 'page', [ONE, companion]);
    expect(flow.options.map((o) => [o.version.id, o.companion])).toEqual([
      ['kjv-audio', false],
      ['web-audio', true],
    ]);
    expect([page.compareEditions, page.options.map((o) => o.version.id)]).toEqual([[], ['kjv-audio']]);
  });

  test('the recording lists and the compare chapters follow the reading mode', async () => {
    const x = await setup({ prefs: { compareWith: [{ source: 'local', id: 'web', abbr: 'WEB' }] } });
    expect(x.versionCalls).toEqual(['eng', 'local:web']);
    expect(x.compareCalls).toEqual(['web JHN 3']);
    x.audio.setReadingMode('page');
    await x.s.flush();
    // The log is cumulative: page mode adds one more language request and no second request for
    // the compared edition.
    expect(x.versionCalls).toEqual(['eng', 'local:web', 'eng']);
    expect(x.compareCalls).toEqual(['web JHN 3']);
    expect(x.audio.getState().compareTexts).toEqual([]);
    x.stop();
  });
});

describe('playing and following', () => {
  test('continuous play from Malachi 4 reaches Matthew 1, prefetched, and plays on', async () => {
    const x = await setup({ at: ['MAL', 4] });
    x.audio.playChapterAudio();
    expect(x.audio.getState().audioBusy).toBe(true);
    await x.answer('kjv-audio MAL 4');
    expect(x.audio.getState().audioSession).toMatchObject({ bookUsfm: 'MAL', chapter: 4, autoPlay: true });
    // Matthew 1 is requested as soon as Malachi 4 starts, before it finishes, and the step crosses
    // into the next book.
    expect(x.calls.map((c) => c.ref)).toEqual(['kjv-audio MAL 4', 'kjv-audio MAT 1']);
    await x.answer('kjv-audio MAT 1');
    x.audio.finished();
    await x.s.flush();
    expect(at(x.s)).toBe('MAT 1');
    expect(x.audio.getState().audioSession).toMatchObject({ bookUsfm: 'MAT', chapter: 1, autoPlay: true });
    expect(x.audio.getState().audioFinished).toBe(false);
    expect(x.calls).toHaveLength(3); // MAT 2 prefetched in its turn, MAT 1 never asked again
    x.stop();
  });

  test('Revelation 22 stops, and a later page turn only holds the chapter', async () => {
    const x = await setup({ at: ['REV', 22] });
    x.audio.playChapterAudio();
    await x.answer('kjv-audio REV 22');
    x.audio.finished();
    await x.s.flush();
    expect(at(x.s)).toBe('REV 22');
    // Playback ended with the last chapter, so stepping back must load Revelation 21 without
    // starting it.
    x.s.c.chapter.stepChapter(-1);
    await x.s.flush();
    await x.answer('kjv-audio REV 21');
    expect(x.audio.getState().audioSession).toMatchObject({ chapter: 21, autoPlay: false });
    x.stop();
  });

  test('after a failed next chapter, "Go back" and a page turn play nothing', async () => {
    const x = await setup();
    // Makes the text of John 4 fail to load, separately from its audio.
    x.s.content.failing.add('JHN 4');
    x.audio.playChapterAudio();
    await x.answer('kjv-audio JHN 3');
    await x.fail('kjv-audio JHN 4'); // no prefetch
    x.audio.finished();
    await x.s.flush();
    expect(x.s.c.chapter.getState().errorText).not.toBeNull();
    await x.answer('kjv-audio JHN 4'); // answered for a chapter no longer shown: dropped
    x.s.c.chapter.restoreLastGoodPosition();
    await x.s.flush();
    x.s.content.failing.clear();
    x.s.c.chapter.stepChapter(1);
    await x.s.flush();
    await x.answer('kjv-audio JHN 4');
    expect(x.audio.getState().audioSession).toMatchObject({ chapter: 4, autoPlay: false });
    x.stop();
  });

  test('a page turn mid-play keeps the old label, then holds the new chapter unplayed', async () => {
    const x = await setup({ prefs: { audioContinuous: false } });
    x.audio.playChapterAudio();
    await x.answer('kjv-audio JHN 3');
    const label = x.audio.getState().audioSession!.label;
    x.s.c.chapter.stepChapter(1);
    // Turning the page leaves the session on John 3; the new chapter's audio is taken up only
    // after `finished`.
    await x.s.flush();
    expect(x.audio.getState().audioSession!.label).toBe(label);
    expect(x.audio.holdsShown()).toBe(false);
    x.audio.finished();
    await x.s.flush();
    expect(at(x.s)).toBe('JHN 4');
    await x.answer('kjv-audio JHN 4');
    expect(x.audio.getState().audioSession).toMatchObject({ chapter: 4, autoPlay: false });
    expect(x.audio.holdsShown()).toBe(true);
    x.stop();
  });

  test('a recording that cannot be fetched closes the player; verse following moves only the reader on screen', async () => {
    const x = await setup();
    x.audio.playChapterAudio();
    await x.answer('kjv-audio JHN 3');
    x.audio.verseReached(5);
    expect([x.view.readingVerse, x.view.flow, x.view.pageY]).toEqual([5, 5, null]);
    x.setFlowShown(false);
    x.audio.verseReached(1);
    // Verse 1 sits at 60, and 60 - 90 would be -30, so the scroll stops at the top. Verse 4 sits
    // at 240 and gives 150.
    expect(x.view.pageY).toBe(0);
    x.audio.verseReached(4);
    expect(x.view.pageY).toBe(4 * 60 - 90);
    // Playing again makes a new request, and that is the one `fail` rejects; the session from the
    // first answer must not survive it.
    x.audio.playChapterAudio();
    await x.fail('kjv-audio JHN 3');
    expect(x.audio.getState().audioSession).toBeNull();
    x.stop();
  });
});

describe('songs', () => {
  test('"Surprise me" never repeats the current style and opens the song page in the app', async () => {
    const x = await setup({ prefs: { bibleLanguage: 'eng' } });
    const styles = stylesFor('eng', 'adult');
    let current: string | undefined;
    // With the random value fixed, a pick that ignored the current style would give the same one
    // twice and fail on the second round.
    for (let i = 0; i < styles.length; i++) {
      x.audio.surpriseSong();
      const next = x.s.c.prefs.getState().prefs.songStyle!.eng;
      expect(next).not.toBe(current);
      current = next;
    }
    await x.s.flush();
    expect(x.browser.opened.length).toBe(styles.length);
    expect(x.browser.opened[0].url).toMatch(/#sbe\/female\/adult\/.+\/43-john\/3$/);
    x.stop();
  });
});

describe('the state', () => {
  test('holds whether the player has the shown chapter, and the choices, as the page turns', async () => {
    const x = await setup({ prefs: { audioContinuous: false } });
    // Compares by identity: the state holds the very object that `choices()` returns.
    expect(x.audio.getState().choices).toBe(x.audio.choices());
    x.audio.playChapterAudio();
    await x.answer('kjv-audio JHN 3');
    expect(x.audio.getState().holdsShown).toBe(true);
    // Subscribed only after the player holds John 3, so what is counted comes from the page turn.
    const heard: number[] = [];
    const off = x.audio.subscribe(() => heard.push(1));
    x.s.c.chapter.stepChapter(1);
    await x.s.flush();
    expect(heard.length).toBeGreaterThan(0);
    expect(x.audio.getState().holdsShown).toBe(false);
    off();
    x.stop();
  });

  test('follows a watched reading mode: page mode drops the compare editions', async () => {
    let mode: ReadingMode = 'flow';
    const listeners = new Set<() => void>();
    const readingMode: Watched<ReadingMode> = {
      get: () => mode,
      subscribe(l) {
        listeners.add(l);
        // `delete` returns a boolean; `void` turns it into the nothing an unsubscribe function
        // should return.
        return () => void listeners.delete(l);
      },
    };
    const x = await setup({ prefs: { compareWith: [{ source: 'local', id: 'web', abbr: 'WEB' }] }, readingMode });
    expect(x.audio.getState().choices.compareEditions).toHaveLength(1);
    mode = 'page';
    // Changing `mode` alone tells nobody, so the listeners are called by hand, over a copy in case
    // one unsubscribes or subscribes while being called.
    for (const l of [...listeners]) l();
    await x.s.flush();
    expect(x.audio.getState().choices.compareEditions).toEqual([]);
    expect(x.versionCalls).toEqual(['eng', 'local:web', 'eng']);
    x.stop();
  });
});
