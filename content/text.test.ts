/*
 * Runs the text endpoints through a content client whose HTTP, store and clock are fakes, so a
 * test can look at both the query that went out and the entries that were kept. An endpoint first
 * looks for a kept answer, then asks the service, turns the answer into records and starts a store
 * write that it does not await. That is why settle() comes before a look at the store. A harness
 * is built inside the test that uses it, so no cached entry or memoised book list passes from one
 * test to another.
 */
import { RequestFailed } from './api';
import { answersFrom } from './testing/fakeHttp';
import { contentHarness, envelope, settle, stateOf } from './testing/harness';
import { chapterKey, hitTarget, toVerses } from './text';

describe('toVerses', () => {
  test('keeps keys that begin with an integer and non-blank texts, in number order', () => {
    expect(toVerses({ '2': 'b', '1': '  a  ', x: 'c', '3': '   ' })).toEqual([
      { n: 1, text: 'a' },
      { n: 2, text: 'b' },
    ]);
  });

  // JavaScript lists the integer-like key "10" first and the others as written, so the expected
  // order can only come from the sort. " 4b" and "4a" both parse to 4 and stay as they were,
  // because the sort is stable.
  test('reads the integer a key begins with and keeps the answer order among equal numbers', () => {
    expect(toVerses({ ' 4b': 'late', '4a': 'first', '+5': 'five', '10': 'ten', '-1': 'minus' })).toEqual([
      { n: -1, text: 'minus' },
      { n: 4, text: 'late' },
      { n: 4, text: 'first' },
      { n: 5, text: 'five' },
      { n: 10, text: 'ten' },
    ]);
  });

  test('numbers become their text; objects, lists, booleans and nulls are dropped', () => {
    expect(toVerses({ '1': 7, '2': { t: 'x' }, '3': ['x'], '4': true, '5': null })).toEqual([{ n: 1, text: '7' }]);
  });

  // Object.entries would also take a list or a string: ['a', 'b'] has the keys "0" and "1", which
  // would pass as verse numbers, and null or undefined would throw. The record check has to come
  // before the loop.
  test.each([[null], [['a', 'b']], ['text'], [undefined]])('%p gives no verses', (v) => {
    expect(toVerses(v)).toEqual([]);
  });
});

describe('fetchChapter', () => {
  const answer = { reference: 'John 3', copyright: '  Public domain.  ', verses: { '16': 'For God so loved' } };

  test('asks with the chapter reference, builds the record and stores it', async () => {
    const h = contentHarness(answersFrom({ '/v1/chapter': answer }));
    const chapter = await h.client.fetchChapter('local', 'kjv', 'JHN', 3);
    expect(chapter).toEqual({
      reference: 'John 3',
      copyright: 'Public domain.',
      verses: [{ n: 16, text: 'For God so loved' }],
    });
    // "JHN%203" is "JHN 3" with its space encoded.
    expect(h.http.calls[0].rawQuery).toBe('source=local&version=kjv&ref=JHN%203');
    await settle();
    // Only v is compared; the envelope around it also carries the time of writing in t.
    expect(JSON.parse(h.store.data.get('qz.ch.v2.local.kjv.JHN.3')!).v).toEqual(chapter);
  });

  test('falls back to the code and chapter for a missing reference, and leaves copyright out', async () => {
    const h = contentHarness(answersFrom({ '/v1/chapter': { reference: '', copyright: ' ', verses: { '1': 'a' } } }));
    const chapter = await h.client.fetchChapter('local', 'kjv', 'JHN', 3);
    expect(chapter.reference).toBe('JHN 3');
    // toEqual treats an undefined property like an absent one, so the check that the key itself is
    // left out needs "in".
    expect('copyright' in chapter).toBe(false);
  });

  test('serves a cache hit without asking the service', async () => {
    const cached = { reference: 'J 3', verses: [{ n: 1, text: 'x' }] };
    // With undefined the harness uses its default route, which answers 404, so a request made by
    // mistake would reject instead of passing unnoticed.
    const h = contentHarness(undefined, { [chapterKey('local', 'kjv', 'JHN', 3)]: envelope(cached) });
    await expect(h.client.fetchChapter('local', 'kjv', 'JHN', 3)).resolves.toEqual(cached);
    expect(h.http.calls).toHaveLength(0);
  });

  // Each row breaks one condition of isChapter while the envelope itself stays well formed. In the
  // order row, 1 follows 2 and is refused; the comparison is a strict "less than", so equal
  // neighbouring numbers would be accepted, as toVerses can produce them.
  test.each<[string, unknown]>([
    ['verses that are not a list', { reference: 'J 3', verses: 'x' }],
    ['a verse text that is not a text', { reference: 'J 3', verses: [{ n: 1, text: 5 }] }],
    ['a verse text that is blank', { reference: 'J 3', verses: [{ n: 1, text: '  ' }] }],
    ['a verse that is not an object', { reference: 'J 3', verses: [{ n: 1, text: 'a' }, null] }],
    ['a verse number that is not a whole number', { reference: 'J 3', verses: [{ n: '1', text: 'a' }] }],
    ['verses out of order', { reference: 'J 3', verses: [{ n: 2, text: 'b' }, { n: 1, text: 'a' }] }],
    ['a copyright that is not a text', { reference: 'J 3', copyright: {}, verses: [{ n: 1, text: 'a' }] }],
    ['no reference', { verses: [{ n: 1, text: 'a' }] }],
  ])('a cached chapter with %s counts as a miss and is fetched again', async (_name, cached) => {
    const h = contentHarness(answersFrom({ '/v1/chapter': answer }), {
      [chapterKey('local', 'kjv', 'JHN', 3)]: envelope(cached),
    });
    const chapter = await h.client.fetchChapter('local', 'kjv', 'JHN', 3);
    expect(h.http.calls).toHaveLength(1);
    expect(chapter.verses.every((v) => typeof v.text === 'string')).toBe(true);
  });

  // All three rows end in an empty verse list: the first has a blank text and a key without a
  // number, the second has no verses field, and the third is a list, which is read as an empty
  // object. The error is raised before the cache write is reached.
  test.each([
    ['no usable verse', { verses: { '1': '  ', x: 'a' } }],
    ['no verses', { reference: 'John 3' }],
    ['an answer that is not an object', ['x']],
  ])('%s raises "This chapter is unavailable." and stores nothing', async (_, body) => {
    const h = contentHarness(answersFrom({ '/v1/chapter': body }));
    await expect(h.client.fetchChapter('local', 'kjv', 'JHN', 3)).rejects.toThrow('This chapter is unavailable.');
    await settle();
    expect(h.store.data.size).toBe(0);
  });

  test('waits 60,000 ms before timing out', async () => {
    const h = contentHarness(() => 'hang');
    const p = h.client.fetchChapter('local', 'kjv', 'JHN', 3);
    // fetchChapter awaits the cache read before it sends the request with its time limit. The
    // queue must run first, or the fake clock would move on before there is a time-out to reach.
    await settle();
    h.clock.advance(59_999);
    expect(await stateOf(p)).toBe('pending');
    // 59,999 + 1 = 60,000, so this last step is the one that reaches the limit.
    h.clock.advance(1);
    await expect(p).rejects.toMatchObject({ kind: 'timeout' });
  });

  test('a source holding "&" or "#" is encoded in the request and kept as it is in the key', async () => {
    const h = contentHarness(answersFrom({ '/v1/chapter': answer }));
    await h.client.fetchChapter('lo&version=x#', 'kjv', 'JHN', 3);
    // The fake splits the raw query at "&" before decoding. Without encoding, the source would
    // fall apart into "lo" and a second version parameter, giving four pairs instead of three.
    expect(h.http.calls[0].params).toEqual([
      ['source', 'lo&version=x#'],
      ['version', 'kjv'],
      ['ref', 'JHN 3'],
    ]);
    await settle();
    expect(h.store.data.has('qz.ch.v2.lo&version=x#.kjv.JHN.3')).toBe(true);
  });

  test('a service failure passes through as RequestFailed', async () => {
    const h = contentHarness(() => ({ status: 404 }));
    const p = h.client.fetchChapter('local', 'kjv', 'JHN', 99);
    // fetchChapter does not catch what the gateway raises, so a caller can tell a refused request
    // from an answer without verses, which gives a plain Error.
    await expect(p).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe('fetchBooks and fetchBookNames', () => {
  // Four of the eight entries survive: "GENESIS" has seven characters, "G-N" holds a hyphen, one
  // entry has no code and one is null. "jhn" and "JHN" are both kept, since the list does not
  // merge codes that differ only in case.
  const books = {
    books: [
      { usfm: 'GEN', name: 'Genesis', chapterCount: 50 },
      { usfm: 'jhn', name: '', chapterCount: '21' },
      { usfm: 'TOB', chapterCount: 'many' },
      { usfm: 'GENESIS', name: 'Too long' },
      { usfm: 'G-N', name: 'Not a code' },
      { name: 'No code' },
      null,
      { usfm: 'JHN', name: 'John' },
    ],
  };

  // A count sent as the text "21" is read as 21; "many" and a missing count both become 0.
  test('keeps three-character codes in their case with name and count fallbacks', async () => {
    const h = contentHarness(answersFrom({ '/v1/books': books }));
    await expect(h.client.fetchBooks('local', 'kjv')).resolves.toEqual([
      { usfm: 'GEN', name: 'Genesis', chapterCount: 50 },
      { usfm: 'jhn', name: 'jhn', chapterCount: 21 },
      { usfm: 'TOB', name: 'TOB', chapterCount: 0 },
      { usfm: 'JHN', name: 'John', chapterCount: 0 },
    ]);
    expect(h.http.calls[0].rawQuery).toBe('source=local&version=kjv');
    await settle();
    // The book list is stored as a bare array with no envelope, so there is no v to unwrap here.
    expect(JSON.parse(h.store.data.get('qz.booklist.local.kjv')!)).toHaveLength(4);
  });

  // "jhn" comes first and puts its fallback name "jhn" under JHN; the later "JHN" entry then
  // overwrites it with "John".
  test('names are keyed by upper-cased codes, a later code replacing an earlier one', async () => {
    const h = contentHarness(answersFrom({ '/v1/books': books }));
    await expect(h.client.fetchBookNames('local', 'kjv')).resolves.toEqual({
      GEN: 'Genesis',
      JHN: 'John',
      TOB: 'TOB',
    });
  });

  test('memoises a list, an empty one too, without asking again; an empty one is not stored', async () => {
    const h = contentHarness(answersFrom({ '/v1/books': { books: [] } }));
    await expect(h.client.fetchBooks('local', 'x')).resolves.toEqual([]);
    await expect(h.client.fetchBooks('local', 'x')).resolves.toEqual([]);
    // An empty array is truthy, so the memo check counts it as a hit.
    expect(h.http.calls).toHaveLength(1);
    await settle();
    expect(h.store.data.size).toBe(0);
  });

  // The error leaves fetchBooks before the memo is set, so the second call goes back to the
  // service and can succeed.
  test('a failure gives an empty list that is not memoised', async () => {
    let fail = true;
    const h = contentHarness(() => (fail ? new TypeError('down') : { body: books }));
    await expect(h.client.fetchBooks('local', 'kjv')).resolves.toEqual([]);
    fail = false;
    await expect(h.client.fetchBooks('local', 'kjv')).resolves.toHaveLength(4);
    expect(h.http.calls).toHaveLength(2);
  });

  test('a stored list is used and never checked with the service', async () => {
    const stored = [{ usfm: 'MAT', name: 'Matthew', chapterCount: 28 }];
    // The empty table answers 404 to any path, which fetchBooks would turn into an empty list;
    // getting Matthew back shows that the store was used.
    const h = contentHarness(answersFrom({}), { 'qz.booklist.local.kjv': JSON.stringify(stored) });
    await expect(h.client.fetchBooks('local', 'kjv')).resolves.toEqual(stored);
    expect(h.http.calls).toHaveLength(0);
  });

  // The three entries miss in different ways: the first parses but holds no books, the second
  // throws in JSON.parse and is caught, and the third is an object rather than a list.
  test.each([['[]'], ['not json'], ['{"usfm":"GEN"}']])('a stored %s is a miss', async (stored) => {
    const h = contentHarness(answersFrom({ '/v1/books': books }), { 'qz.booklist.local.kjv': stored });
    await expect(h.client.fetchBooks('local', 'kjv')).resolves.toHaveLength(4);
    expect(h.http.calls).toHaveLength(1);
  });

  test('callers get their own copies', async () => {
    const h = contentHarness(answersFrom({ '/v1/books': books }));
    const first = await h.client.fetchBooks('local', 'kjv');
    // The rename would damage a shared book object and the pop a shared array, so both the list
    // and its entries have to be copied.
    first[0].name = 'changed';
    first.pop();
    const second = await h.client.fetchBooks('local', 'kjv');
    expect(second).toHaveLength(4);
    expect(second[0].name).toBe('Genesis');
  });
});

describe('listVersions', () => {
  const esv = (source: string, abbreviation: unknown, extra = {}) => ({
    source,
    id: String(abbreviation).toLowerCase(),
    abbreviation,
    name: '',
    ...extra,
  });

  test('asks every source, keeps the first of each abbreviation in source order and stores the list', async () => {
    // Abbreviations are compared in lower case, so "esv" from the second source loses to the local
    // "ESV", while "ESVUK" is a different one and stays. The entry without an abbreviation and the
    // bare string are skipped. A source with a malformed answer or an error adds nothing and does
    // not stop the others.
    const bySource: Record<string, unknown> = {
      local: { versions: [esv('local', 'KJV', { language: 'eng' }), esv('local', 'ESV')] },
      esv: { versions: [esv('esv', 'esv'), { id: 'nameless' }, 'junk', esv('esv', 'ESVUK')] },
      apibible: { versions: { not: 'a list' } },
      youversion: ['not an object'],
      nlt: new TypeError('down'),
    };
    const h = contentHarness((call) => {
      // The source is the first query parameter. "biblebrain" is not in the table and falls back
      // to an empty list below.
      const a = bySource[call.params[0][1]];
      return a instanceof Error ? a : { body: a ?? { versions: [] } };
    });
    const list = await h.client.listVersions('eng');
    expect(list.map((v) => `${v.source}:${v.abbreviation}`)).toEqual(['local:KJV', 'local:ESV', 'esv:ESVUK']);
    expect(list[0]).toEqual(esv('local', 'KJV', { language: 'eng' }));
    expect(h.http.calls.map((c) => c.rawQuery)).toEqual([
      'source=local&language=eng',
      'source=esv&language=eng',
      'source=apibible&language=eng',
      'source=youversion&language=eng',
      'source=nlt&language=eng',
      'source=biblebrain&language=eng',
    ]);
    await settle();
    expect(JSON.parse(h.store.data.get('qz.versions.v5.eng')!).v).toEqual(list);
  });

  test('with every source failing it returns an empty list, stores nothing and asks again next time', async () => {
    const h = contentHarness(() => new TypeError('down'));
    await expect(h.client.listVersions('eng')).resolves.toEqual([]);
    await settle();
    expect(h.store.data.size).toBe(0);
    await h.client.listVersions('eng');
    // Six sources asked twice make 12 requests; the empty result of the first call was not kept.
    expect(h.http.calls).toHaveLength(12);
  });

  test('a cache hit is served unless forced; a forced call still stores', async () => {
    const cached = [esv('local', 'OLD')];
    const h = contentHarness(answersFrom({ '/v1/versions': { versions: [esv('local', 'NEW')] } }), {
      'qz.versions.v5.eng': envelope(cached),
    });
    await expect(h.client.listVersions('eng')).resolves.toEqual(cached);
    expect(h.http.calls).toHaveLength(0);
    const forced = await h.client.listVersions('eng', true);
    // The route gives the same edition to all six sources, and the duplicate check leaves one.
    expect(forced.map((v) => v.abbreviation)).toEqual(['NEW']);
    await settle();
    expect(JSON.parse(h.store.data.get('qz.versions.v5.eng')!).v).toEqual(forced);
  });
});

describe('searchBible', () => {
  test('sends the query with limit 20 and keeps hits with an id and a text', async () => {
    // A numeric id becomes the text "42" and a missing reference becomes empty, but an entry
    // without an id or with an empty text is dropped.
    const h = contentHarness(
      answersFrom({
        '/v1/search': {
          verses: [
            { id: 'JHN.3.16', reference: 'John 3:16', text: ' For God so loved ' },
            { id: 'JHN.3.17', reference: 'John 3:17', text: '' },
            { id: 42, text: 'numbered' },
            { reference: 'no id', text: 'x' },
            'junk',
          ],
        },
      }),
    );
    const result = await h.client.searchBible('local', 'kjv', 'only begotten & Son');
    expect(result.hits).toEqual([
      { id: 'JHN.3.16', reference: 'John 3:16', text: 'For God so loved' },
      { id: '42', reference: '', text: 'numbered' },
    ]);
    expect(h.http.calls[0].params).toEqual([
      ['source', 'local'],
      ['version', 'kjv'],
      ['q', 'only begotten & Son'],
      ['limit', '20'],
    ]);
  });

  test('an answer without verses has no hits; a failure raises', async () => {
    const h = contentHarness(answersFrom({ '/v1/search': {} }));
    await expect(h.client.searchBible('local', 'kjv', 'x')).resolves.toEqual({ hits: [] });
    // Unlike fetchBooks and listVersions, searchBible lets the failure through, so the caller can
    // tell it from a search with no hits.
    const failing = contentHarness(() => ({ status: 500 }));
    await expect(failing.client.searchBible('local', 'kjv', 'x')).rejects.toMatchObject({ kind: 'server' });
  });
});

// The pattern is anchored at both ends and wants a code of exactly three letters or digits, then
// two numbers of one to three digits. So "JOHN", "1000" and a trailing space all give null, while
// a lower-case code is accepted and upper-cased.
test.each([
  ['jhn.3.16', { bookUsfm: 'JHN', chapter: 3, verse: 16 }],
  ['1JN.5.7', { bookUsfm: '1JN', chapter: 5, verse: 7 }],
  ['JHN.3', null],
  ['JHN.1000.1', null],
  ['JOHN.3.16', null],
  ['JHN.3.16 ', null],
  ['', null],
])('hitTarget of %j', (id, target) => {
  expect(hitTarget({ id, reference: '', text: 'x' })).toEqual(target);
});

describe('fetchVerseText', () => {
  test('builds the verse with a reference fallback and stores it only when it has text', async () => {
    let text = '';
    // The route reads the variable at each request, so changing it later changes the next answer.
    const h = contentHarness(() => ({ body: { text } }));
    await expect(h.client.fetchVerseText('local', 'kjv', 'JHN', 3, 16)).resolves.toEqual({
      reference: 'JHN 3:16',
      text: '',
    });
    expect(h.http.calls[0].rawQuery).toBe('source=local&version=kjv&ref=JHN%203%3A16');
    await settle();
    expect(h.store.data.size).toBe(0);
    text = ' For God ';
    await h.client.fetchVerseText('local', 'kjv', 'JHN', 3, 16);
    await settle();
    expect(JSON.parse(h.store.data.get('qz.verse.v1.local.kjv.JHN.3.16')!).v).toEqual({
      reference: 'JHN 3:16',
      text: 'For God',
    });
    await h.client.fetchVerseText('local', 'kjv', 'JHN', 3, 16);
    // The first call stored nothing and the second had to ask again; the third was served from the
    // cache, which leaves the count at 2.
    expect(h.http.calls).toHaveLength(2);
  });
});
