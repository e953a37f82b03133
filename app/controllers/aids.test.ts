/*
 * Drives the aids controller with hand-answered fetches, so a test decides in which order
 * commentaries and cross references arrive. `setup` feeds it a chapter, records each request, and
 * `move` changes the chapter and tells the listeners. A test then resolves or rejects a recorded
 * answer, waits with `settle` and reads the controller's state. The cases cover which answers are
 * kept, which are dropped, and how a chosen reference becomes a verse preview.
 */
import type { Commentary, CommentaryRequest, CrossRefs } from '../../content/records';
import { deferred, type Deferred } from '../../platform/testing/deferred';
import { commentariesFor } from '../../study/commentaries';
import { createAidsController, crossRefTarget, type AidsChapter } from './aids';

/**
 * An immediate runs after the queued promise callbacks, so the controller's whole catch, all and
 * then chain has finished when this resolves.
 */
const settle = () => new Promise((r) => setImmediate(r));

function setup(first: AidsChapter) {
  let shown = first;
  const listeners = new Set<() => void>();
  const commentaryCalls: { ref: string; request: CommentaryRequest; answer: Deferred<Commentary> }[] = [];
  const crossRefCalls: { ref: string; answer: Deferred<CrossRefs> }[] = [];
  const handOffs: string[] = [];
  const previews: unknown[] = [];
  const aids = createAidsController({
    content: {
      // The promise stays pending until a test settles `answer`; calls are kept in request order,
      // so index 0 is the oldest.
      fetchCommentary(book, chapter, request) {
        const answer = deferred<Commentary>();
        commentaryCalls.push({ ref: `${book} ${chapter}`, request, answer });
        return answer.promise;
      },
      fetchCrossRefs(book, chapter) {
        const answer = deferred<CrossRefs>();
        crossRefCalls.push({ ref: `${book} ${chapter}`, answer });
        return answer.promise;
      },
    },
    commentariesFor,
    shown: {
      get: () => shown,
      subscribe(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    // Runs both steps in one go, with the mark between them, so 'closed' stands for a close that
    // returned before the open began.
    handOffModal(close, open) {
      close();
      handOffs.push('closed');
      open();
    },
    openVersePanel: (ref) => previews.push(ref),
  });
  // Starting loads the first chapter at once, so its requests are already recorded when `setup`
  // returns.
  const stop = aids.start();
  const move = (next: Partial<AidsChapter>) => {
    // The new chapter must be in place before the listeners run, because they read it back through
    // `get`.
    shown = { ...shown, ...next };
    for (const l of listeners) l();
  };
  return { aids, stop, move, commentaryCalls, crossRefCalls, handOffs, previews };
}

const commentary = (id: string, notes: number): Commentary => ({
  id,
  name: id,
  notes: Array.from({ length: notes }, (_, i) => ({ verse: i + 1, endVerse: i + 1, text: `note ${i + 1}` })),
});

describe('commentaries', () => {
  test('traditional Chinese asks for two commentaries and holds only those with notes on the chapter', async () => {
    const x = setup({ bibleLanguage: 'zho-Hant', bookUsfm: 'JHN', chapter: 3 });
    expect(x.commentaryCalls.map((c) => c.request.id)).toEqual(['cbol', 'tow']);
    // Both answers are needed before anything shows, since the controller waits for the whole set
    // and then filters out lists with no notes.
    x.commentaryCalls[0].answer.resolve(commentary('cbol', 0));
    x.commentaryCalls[1].answer.resolve(commentary('tow', 2));
    await settle();
    expect(x.aids.getState().commentaries.map((c) => c.id)).toEqual(['tow']);
  });

  test('a language without commentaries asks for none; a failed one is left out; a late answer for the old chapter is dropped', async () => {
    const x = setup({ bibleLanguage: 'tha', bookUsfm: 'JHN', chapter: 3 });
    expect(x.commentaryCalls).toEqual([]);
    x.move({ bibleLanguage: 'eng' });
    x.commentaryCalls[0].answer.reject(new Error('offline'));
    await settle();
    expect(x.aids.getState().commentaries).toEqual([]);
    x.move({ chapter: 4 });
    x.move({ chapter: 5 });
    // Call 1 belongs to chapter 4 and call 2 to chapter 5. Chapter 5 raised the run counter, so
    // the three notes of call 1 no longer match it and are ignored.
    x.commentaryCalls[1].answer.resolve(commentary('ferroway', 3));
    await settle();
    expect(x.aids.getState().commentaries).toEqual([]);
    x.commentaryCalls[2].answer.resolve(commentary('ferroway', 1));
    await settle();
    expect(x.aids.getState().commentaries).toHaveLength(1);
    // The held list goes the moment the chapter changes.
    x.move({ chapter: 6 });
    // Read without settling: the list is emptied in the same step as the move, before the new
    // request can answer.
    expect(x.aids.getState().commentaries).toEqual([]);
  });
});

describe('cross references', () => {
  const refs: CrossRefs = {
    byVerse: { '16': [{ bookUsfm: 'ROM', chapter: 5, verse: 8 }] },
    attribution: 'test refs',
  };

  test('held for the shown chapter, listed by verse, reset and dropped when the chapter changes', async () => {
    const x = setup({ bibleLanguage: 'eng', bookUsfm: 'JHN', chapter: 3 });
    x.crossRefCalls[0].answer.resolve(refs);
    await settle();
    // The verse is a number but the record is keyed by text, so 16 is looked up as '16'.
    expect(x.aids.crossRefsFor(16)).toHaveLength(1);
    expect(x.aids.crossRefsFor(17)).toEqual([]);
    expect(x.aids.crossRefsFor(null)).toEqual([]);
    // Another language is not another chapter: nothing is fetched again.
    x.move({ bibleLanguage: 'spa' });
    expect(x.crossRefCalls).toHaveLength(1);
    x.move({ chapter: 4 });
    expect(x.aids.crossRefsFor(16)).toEqual([]);
    x.crossRefCalls[0].answer.resolve(refs);
    await settle();
    expect(x.aids.getState().crossRefs.attribution).toBe('');
  });

  // An end verse is kept only within the start's book and chapter: 5:8 to 5:10 keeps 10, while
  // 5:20 to 6:2 would otherwise read as ending at 5:2. In the Jude row both chapters are 1, so
  // only the book comparison drops the end.
  test.each([
    ['one verse', { bookUsfm: 'ROM', chapter: 5, verse: 8 }, { usfm: 'ROM', chapter: 5, verse: 8 }],
    ['a range in the chapter', { bookUsfm: 'ROM', chapter: 5, verse: 8, endVerse: 10 }, { usfm: 'ROM', chapter: 5, verse: 8, endVerse: 10 }],
    [
      'a range into the next chapter has no end verse',
      { bookUsfm: 'ROM', chapter: 5, verse: 20, endChapter: 6, endVerse: 2 },
      { usfm: 'ROM', chapter: 5, verse: 20 },
    ],
    [
      'a range into the next book has none either',
      { bookUsfm: 'JUD', chapter: 1, verse: 25, endBookUsfm: 'REV', endChapter: 1, endVerse: 1 },
      { usfm: 'JUD', chapter: 1, verse: 25 },
    ],
  ])('the preview of %s', (_, ref, target) => {
    expect(crossRefTarget(ref)).toEqual(target);
  });

  test('choosing a reference closes the panel before the preview opens', () => {
    const x = setup({ bibleLanguage: 'eng', bookUsfm: 'JHN', chapter: 3 });
    x.aids.setCrossRefVerse(16);
    x.aids.openCrossRef({ bookUsfm: 'ROM', chapter: 5, verse: 8 });
    // The close step clears the verse; the preview gets a target worked out before the hand-off.
    expect(x.aids.getState().crossRefVerse).toBeNull();
    expect(x.handOffs).toEqual(['closed']);
    expect(x.previews).toEqual([{ usfm: 'ROM', chapter: 5, verse: 8 }]);
  });
});
