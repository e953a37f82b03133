// The stored position's text, asked for before the notes migration ends, is what the first load
// of that position takes; any other load asks for its own.
import type { Chapter } from '../../content/records';
import type { ChapterContent } from '../controllers/chapter';
import { DEFAULT_PREFS } from '../prefsRecord';
import { earlyChapter } from './earlyChapter';

/**
 * The reference is also the verse text, so an answer shows which book and chapter were asked for.
 */
const chapterOf = (ref: string): Chapter => ({ reference: ref, verses: [{ n: 1, text: ref }] });

function fakeContent() {
  // Source and version are ignored: two editions of one chapter give equal answers, and only the
  // number of calls tells their requests apart.
  const fetchChapter = jest.fn(async (_s: string, _v: string, book: string, chapter: number) => chapterOf(`${book} ${chapter}`));
  const content: ChapterContent = {
    fetchChapter,
    listVersions: async () => [],
    fetchBookNames: async () => ({}),
    failureKind: () => 'server',
  };
  return { content, fetchChapter };
}

/**
 * These four fields match the arguments of the loads of `local`, `kjv`, `ROM`, 8 below; changing
 * one here would turn those loads into misses.
 */
const ROM8 = { ...DEFAULT_PREFS, source: 'local', versionId: 'kjv', bookUsfm: 'ROM', chapter: 8 };

describe('the stored position’s text asked for early', () => {
  test('is taken by the first load of that position, which sends nothing itself', async () => {
    const f = fakeContent();
    const early = earlyChapter(f.content);
    early.prefetch(ROM8);
    // Counted with no await in between: the request has to go out during the `prefetch` call
    // itself.
    expect(f.fetchChapter).toHaveBeenCalledTimes(1);
    await expect(early.content.fetchChapter('local', 'kjv', 'ROM', 8)).resolves.toEqual(chapterOf('ROM 8'));
    expect(f.fetchChapter).toHaveBeenCalledTimes(1);
    // Taken once: the next load asks again (a retry must not get the old answer).
    await early.content.fetchChapter('local', 'kjv', 'ROM', 8);
    expect(f.fetchChapter).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['another chapter', 'local', 'kjv', 'ROM', 9],
    ['another edition', 'local', 'rv1909', 'ROM', 8],
  ] as const)('is dropped when the first load is of %s', async (_name, source, version, book, chapter) => {
    const f = fakeContent();
    const early = earlyChapter(f.content);
    early.prefetch(ROM8);
    await expect(early.content.fetchChapter(source, version, book, chapter)).resolves.toEqual(chapterOf(`${book} ${chapter}`));
    await early.content.fetchChapter('local', 'kjv', 'ROM', 8);
    // The three calls are the early request, the load that did not match, and ROM 8 asked for
    // again. A count of 2 would mean the early answer had outlived the mismatch and served the
    // later load.
    expect(f.fetchChapter).toHaveBeenCalledTimes(3);
  });

  test('a failed early request is the first load’s failure, and nothing is left unhandled', async () => {
    const f = fakeContent();
    // Only the first call rejects, and that is the early request. Had the load sent its own, it
    // would have resolved, so the 'offline' error shows that it took the early one.
    f.fetchChapter.mockRejectedValueOnce(new Error('offline'));
    const early = earlyChapter(f.content);
    early.prefetch(ROM8);
    await expect(early.content.fetchChapter('local', 'kjv', 'ROM', 8)).rejects.toThrow('offline');
  });
});
