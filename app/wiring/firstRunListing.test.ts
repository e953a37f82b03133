// A first run's fresh edition list goes out beside its first chapter request, and the chapter's
// silent fallback takes that answer instead of asking again.
import type { BibleVersion, Chapter } from '../../content/records';
import { CONTENT_SOURCES } from '../../content/text';
import type { ChapterContent } from '../controllers/chapter';
import { DEFAULT_PREFS } from '../prefsRecord';
import { createFakeContentService } from '../testing/contentService';
import { startShell } from '../testing/shell';
import { withFirstRunListing } from './firstRunListing';

const KJV: BibleVersion = { source: 'local', id: 'kjv', abbreviation: 'KJV', name: 'King James Version', language: 'eng' };
const CHAPTER: Chapter = { reference: 'John 3', verses: [{ n: 1, text: 'There was a man' }] };

/**
 * Builds one test's world: both fake requests push to one `order` log, so a test can check their
 * sequence as well as their count. `answer` settles the chapter request by hand, which lets a test
 * act while the chapter is still pending.
 */
function fakes(firstRun: boolean) {
  const order: string[] = [];
  // Each chapter request replaces this, so it settles the latest request; before the first request
  // it does nothing.
  let answer: (ok: boolean) => void = () => {};
  const content: ChapterContent = {
    fetchChapter: jest.fn(() => {
      order.push('chapter');
      return new Promise<Chapter>((resolve, reject) => {
        answer = (ok) => (ok ? resolve(CHAPTER) : reject(new Error('HTTP 404')));
      });
    }),
    listVersions: jest.fn(async (language: string, force?: boolean) => {
      // A forced listing is logged as `list eng fresh` and an ordinary one as `list eng`, so the
      // log also proves that the list was asked for past the cache.
      order.push(`list ${language}${force ? ' fresh' : ''}`);
      return [KJV];
    }),
    fetchBookNames: jest.fn(async () => ({})),
    failureKind: () => 'server',
  };
  // `firstRun` stays as given for the whole test, even after a chapter has loaded. When a second
  // chapter sends no list, it is therefore the wrapper's own `asked` flag that held it back.
  const prefs = { getState: () => ({ prefs: { ...DEFAULT_PREFS }, prefsLoaded: true, firstRun }) as never };
  // `answer` is handed out through an arrow because the variable is reassigned by every request;
  // returning it directly would freeze the initial function that does nothing.
  return { content, order, answer: (ok: boolean) => answer(ok), wrapped: withFirstRunListing(content, prefs) };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so by then the wrapper's own reaction
 * to the loaded chapter has cleared its early list.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the first run’s edition list', () => {
  test('goes out right after the first chapter request, in the same call, and a failed chapter takes it', async () => {
    const f = fakes(true);
    const text = f.wrapped.fetchChapter('esv', 'esv', 'JHN', 3);
    // Checked before anything is awaited: both requests must have left within the synchronous
    // `fetchChapter` call, the chapter first.
    expect(f.order).toEqual(['chapter', 'list eng fresh']);
    f.answer(false);
    await expect(text).rejects.toThrow('404');
    await expect(f.wrapped.listVersions('eng', true)).resolves.toEqual([KJV]);
    // Still one call: the forced listing above received the promise that was already under way.
    expect(f.content.listVersions).toHaveBeenCalledTimes(1);
    // Taken once: a later failure asks afresh.
    await f.wrapped.listVersions('eng', true);
    expect(f.content.listVersions).toHaveBeenCalledTimes(2);
  });

  test('is dropped unread when the chapter loads, so a later failure asks afresh', async () => {
    const f = fakes(true);
    const text = f.wrapped.fetchChapter('local', 'kjv', 'JHN', 3);
    f.answer(true);
    await text;
    await settle();
    await f.wrapped.listVersions('eng', true);
    // One call went out beside the chapter and one came from the line above; a count of 1 would
    // mean the list had outlived the loaded chapter.
    expect(f.content.listVersions).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a launch with a stored record', false],
    ['a second chapter of the first run', true],
  ])('is not asked for on %s', async (_name, firstRun) => {
    const f = fakes(firstRun);
    if (firstRun) {
      void f.wrapped.fetchChapter('esv', 'esv', 'JHN', 3).catch(() => undefined);
      f.answer(true);
      await settle();
    }
    // Forgets the first chapter and its list, so the log below holds what the second chapter alone
    // sends. For the stored record it is already empty.
    f.order.length = 0;
    void f.wrapped.fetchChapter('local', 'kjv', 'JHN', 4).catch(() => undefined);
    expect(f.order).toEqual(['chapter']);
  });

  test('answers a cached (not fresh) listing of the same language from the content as before', async () => {
    const f = fakes(true);
    void f.wrapped.fetchChapter('esv', 'esv', 'JHN', 3).catch(() => undefined);
    await f.wrapped.listVersions('eng');
    // The missing `force` is passed on as `undefined`. The early list is not used up by this call,
    // so the count is the early request plus this one.
    expect(f.content.listVersions).toHaveBeenLastCalledWith('eng', undefined);
    expect(f.content.listVersions).toHaveBeenCalledTimes(2);
  });
});

test('a first run whose default edition is gone lists the editions once and opens the first listed one', async () => {
  const content = createFakeContentService();
  const paths: string[] = [];
  const listed: string[] = [];
  const s = await startShell({
    content: {
      ...content,
      // Notes every path and, for edition lists, the source asked, then lets the fake service
      // answer as usual.
      route: (call) => {
        paths.push(call.path);
        if (call.path === '/v1/versions') listed.push(new Map(call.params).get('source') ?? '');
        return content.route(call);
      },
    },
  });
  expect(s.c.prefs.getState().prefs).toMatchObject({ source: 'local', versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 });
  expect(s.c.chapter.getState()).toMatchObject({ loading: false, errorText: null });
  // One listing per content source, not a second round after the failure.
  expect([...listed].sort()).toEqual([...CONTENT_SOURCES].sort());
  // The default edition's chapter was tried once and failed; the one further request is for the
  // first listed edition, at the same book and chapter.
  expect(content.asked).toEqual(['esv JHN 3', 'kjv JHN 3']);
  s.stop();
});
