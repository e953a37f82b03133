/*
 * Drives each study and listening fetcher with scripted HTTP answers and a harness-held store,
 * checking the query sent, the value returned and the cache entry left behind. Every test that
 * fetches builds its own harness, so calls and stored entries don't carry over between tests. The
 * fetchers start their cache writes without awaiting them, so a test calls settle() before it
 * looks into the store. Cache hits are shown by the count of recorded calls: it stays at one after
 * a repeat, or at zero when the store was filled beforehand.
 */
import { answersFrom } from './testing/fakeHttp';
import { contentHarness, envelope, settle, TEST_API_KEY, TEST_BASE_URL } from './testing/harness';
import { LEXICON_REF_LIMIT, noCrossRefs } from './studyAudio';

/**
 * Unwraps the payload kept under `v` in the stored JSON. A missing key gives undefined, so the
 * comparison fails with a readable difference instead of JSON.parse throwing.
 */
const stored = (h: ReturnType<typeof contentHarness>, key: string) => {
  const raw = h.store.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw).v;
};

describe('fetchCrossRefs', () => {
  test('keeps references with a three-character book and positive chapter and verse', async () => {
    // Under verse 16 only GENESIS falls, being longer than three characters. All four entries of
    // verse 17 fail: chapter 0, no book, a list as book, and null. The list is there because plain
    // string conversion would make ['R', 'M'] into "R,M", which has exactly three characters and
    // would pass the length check.
    const h = contentHarness(
      answersFrom({
        '/v1/crossrefs': {
          attribution: 'Open data',
          verses: {
            '16': [
              { book: 'ROM', chapter: 5, verse: '8' },
              { book: 'GENESIS', chapter: 1, verse: 1 },
              { book: '1JN', chapter: 4, verse: 9, endBook: '1JN', endChapter: '4', endVerse: 10 },
              { book: 'EPH', chapter: 2, verse: 4, endBook: '', endChapter: null },
            ],
            '17': [
              { book: 'JHN', chapter: 0, verse: 1 },
              { chapter: 1, verse: 1 },
              { book: ['R', 'M'], chapter: 1, verse: 1 },
              null,
            ],
            '18': 'not a list',
          },
        },
      }),
    );
    const refs = await h.client.fetchCrossRefs('JHN', 3);
    // Verse 17 has no key at all, since a verse whose list ends up empty is left out. EPH carries
    // no end fields: the empty end book is skipped, and the null end chapter must not be read as
    // 0, which is finite and would be kept.
    expect(refs).toEqual({
      attribution: 'Open data',
      byVerse: {
        '16': [
          { bookUsfm: 'ROM', chapter: 5, verse: 8 },
          { bookUsfm: '1JN', chapter: 4, verse: 9, endBookUsfm: '1JN', endChapter: 4, endVerse: 10 },
          { bookUsfm: 'EPH', chapter: 2, verse: 4 },
        ],
      },
    });
    expect(h.http.calls[0].rawQuery).toBe('ref=JHN%203');
  });

  test('an answer without a usable reference is stored and then served from the cache', async () => {
    const h = contentHarness(answersFrom({ '/v1/crossrefs': {} }));
    await expect(h.client.fetchCrossRefs('JHN', 3)).resolves.toEqual({ byVerse: {}, attribution: '' });
    // The write is still pending when the fetch resolves; without this wait the store could be
    // read too early.
    await settle();
    expect(stored(h, 'qz.xref.v1.JHN.3')).toEqual({ byVerse: {}, attribution: '' });
    // An empty `byVerse` is still a record, so the cached value passes the shape check and no
    // second request goes out.
    await h.client.fetchCrossRefs('JHN', 3);
    expect(h.http.calls).toHaveLength(1);
  });

  test('noCrossRefs is one frozen empty value', () => {
    // toBe compares identity: callers get the same object each time, so a comparison by reference
    // sees no change between two empty values.
    expect(noCrossRefs()).toBe(noCrossRefs());
    expect(noCrossRefs()).toEqual({ byVerse: {}, attribution: '' });
    // Object.freeze is shallow, so the inner map needs its own freeze and its own check.
    expect(Object.isFrozen(noCrossRefs().byVerse)).toBe(true);
  });
});

describe('fetchCommentary', () => {
  const body = {
    commentary: 'ferroway',
    name: 'Concise Commentary',
    copyright: ' Public domain ',
    notes: [
      { verse: 1, endVerse: 8, text: ' Nicodemus ' },
      { verse: '9', endVerse: 0, text: 'zero end' },
      { verse: 10, text: 'no end' },
      { verse: 0, endVerse: 0, text: 'introduction' },
      { verse: 11, endVerse: 12, text: '  ' },
      { verse: 'x', text: 'bad verse' },
      { verse: 12, endVerse: 12, text: { html: 'x' } },
    ],
  };

  // Three of the seven notes survive. An end of 0 and a missing end both become the note's own
  // verse, 9 and 10. The others go because the verse is below 1 or not a number, or because the
  // text is blank or not text.
  test('maps notes, ends falling back to the verse, dropping verse 0 and empty texts', async () => {
    const h = contentHarness(answersFrom({ '/v1/commentary': body }));
    const c = await h.client.fetchCommentary('JHN', 3, { id: 'ferroway' });
    expect(c).toEqual({
      id: 'ferroway',
      name: 'Concise Commentary',
      copyright: 'Public domain',
      notes: [
        { verse: 1, endVerse: 8, text: 'Nicodemus' },
        { verse: 9, endVerse: 9, text: 'zero end' },
        { verse: 10, endVerse: 10, text: 'no end' },
      ],
    });
    expect(h.http.calls[0].rawQuery).toBe('ref=JHN%203&commentary=ferroway');
    await settle();
    // The two dots in a row are the empty language slot of the key.
    expect(stored(h, 'qz.comm.v2.ferroway..JHN.3')).toEqual(c);
  });

  test('sends and keys the language when the request has one; stores an empty commentary', async () => {
    const h = contentHarness(answersFrom({ '/v1/commentary': { notes: [] } }));
    // The id is taken from the answer's `commentary` field, not from the request, so it is empty
    // here although "cbol" was asked for.
    await expect(h.client.fetchCommentary('JHN', 3, { id: 'cbol', lang: 'zho-Hans' })).resolves.toEqual({
      id: '',
      name: '',
      notes: [],
    });
    expect(h.http.calls[0].rawQuery).toBe('ref=JHN%203&commentary=cbol&lang=zho-Hans');
    await settle();
    expect(stored(h, 'qz.comm.v2.cbol.zho-Hans.JHN.3')).toEqual({ id: '', name: '', notes: [] });
  });

  // An end counts only if it is a whole number at or after the verse. With verse 5, the ends 2, -5
  // and 6.5 all give 5, while the text '7' is converted first and gives 7.
  test.each<[string, unknown, number]>([
    ['below its verse', 2, 5],
    ['negative', -5, 5],
    ['not a whole number', 6.5, 5],
    ['a text of a whole number after it', '7', 7],
    ['the verse itself', 5, 5],
  ])('an end %s (%p) reads as %p', async (_name, endVerse, expected) => {
    const h = contentHarness(answersFrom({ '/v1/commentary': { notes: [{ verse: 5, endVerse, text: 'x' }] } }));
    const c = await h.client.fetchCommentary('JHN', 3, { id: 'ferroway' });
    expect(c.notes[0].endVerse).toBe(expected);
  });

  // Cached notes go through the same conversion as fresh ones, so the end of -5 becomes 5 and the
  // verse 0 note is dropped without a request.
  test('a stored note with an end below its verse is read as that verse alone', async () => {
    const cached = { id: 'ferroway', name: 'C', notes: [{ verse: 5, endVerse: -5, text: 'x' }, { verse: 0, text: 'y' }] };
    const h = contentHarness(undefined, { 'qz.comm.v2.ferroway..JHN.3': envelope(cached) });
    const c = await h.client.fetchCommentary('JHN', 3, { id: 'ferroway' });
    expect(c.notes).toEqual([{ verse: 5, endVerse: 5, text: 'x' }]);
    expect(h.http.calls).toHaveLength(0);
  });

  // The list is read before the cache write, so this failure leaves nothing stored under the key.
  test('notes that are not a list fail as a plain error', async () => {
    const h = contentHarness(answersFrom({ '/v1/commentary': { notes: 'x' } }));
    await expect(h.client.fetchCommentary('JHN', 3, { id: 'ferroway' })).rejects.not.toHaveProperty('kind');
  });
});

describe('recordings', () => {
  const versions = [
    { source: 'bb', id: 'ENGKJV', name: 'KJV drama', drama: true, coverage: 'C', timed: true, timedIn: 'NT' },
    { source: 'bb', id: 'ENGWEB', drama: 'yes', timed: 1, matches: ['local:web', 7] },
    { source: 'bb', id: 'EMPTY', name: '' },
    { source: 'bb' },
    { id: 'x', source: 5 },
    null,
  ];

  // 'yes' and 1 are truthy but not `true`, so both flags read false. A missing name falls back to
  // the id, whereas an empty name is still a string and is kept.
  test('keeps entries with a source and an id, flags true only when sent true', async () => {
    const h = contentHarness(answersFrom({ '/v1/audio/versions': { versions } }));
    await expect(h.client.fetchAudioVersions('eng')).resolves.toEqual([
      { source: 'bb', id: 'ENGKJV', name: 'KJV drama', drama: true, coverage: 'C', timed: true, timedIn: 'NT' },
      { source: 'bb', id: 'ENGWEB', name: 'ENGWEB', drama: false, timed: false, matches: ['local:web'] },
      { source: 'bb', id: 'EMPTY', name: '', drama: false, timed: false },
    ]);
    expect(h.http.calls[0].rawQuery).toBe('language=eng');
  });

  test('empty lists are stored and served; the edition form asks "for" under its own key', async () => {
    const h = contentHarness(answersFrom({ '/v1/audio/versions': { versions: [] } }));
    await h.client.fetchAudioVersionsForEdition('local:kjv');
    expect(h.http.calls[0].rawQuery).toBe('for=local%3Akjv');
    await settle();
    // The edition's colon is encoded in the query but stays as it is in the cache key.
    expect(stored(h, 'qz.audioVersionsFor.v3.local:kjv')).toEqual([]);
    await h.client.fetchAudioVersionsForEdition('local:kjv');
    expect(h.http.calls).toHaveLength(1);
  });
});

describe('fetchChapterAudio', () => {
  // The leading "/" alone decides whether the base and the key are added. '//elsewhere.test/a.mp3'
  // has one too, so the base is put in front as plain text; resolved as a relative URL it would
  // name another host and the key would go there.
  test.each([
    ['a path of the service gets the base and the key', '/v1/files/jhn3.mp3', `${TEST_BASE_URL}/v1/files/jhn3.mp3`, true],
    ['a protocol-relative path stays on the service', '//elsewhere.test/a.mp3', `${TEST_BASE_URL}//elsewhere.test/a.mp3`, true],
    ['an absolute address gets no header', 'https://cdn.test/a.mp3', 'https://cdn.test/a.mp3', false],
    ['a relative address without "/" gets no header', 'a.mp3', 'a.mp3', false],
  ])('%s', async (_, url, expected, withKey) => {
    const h = contentHarness(answersFrom({ '/v1/audio': { url } }));
    const info = await h.client.fetchChapterAudio('bb', 'ENGKJV', 'JHN', 3);
    expect(info.url).toBe(expected);
    expect(info.headers).toEqual(withKey ? { 'x-api-key': TEST_API_KEY } : undefined);
  });

  // Second 0 is a valid start, so verse 1 stays, and '4.5' is converted to a number. Verse 0, the
  // key x, the negative second and 'soon' are skipped one by one without losing the other marks.
  test('copies copyright, duration and the valid marks; is never cached', async () => {
    const h = contentHarness(
      answersFrom({
        '/v1/audio': {
          url: 'https://cdn.test/a.mp3',
          copyright: ' (P) 2001 ',
          duration: 312.5,
          marks: { '1': 0, '2': '4.5', '0': 1, x: 2, '3': -1, '4': 'soon', '5': 30 },
        },
      }),
    );
    const info = await h.client.fetchChapterAudio('bb', 'ENGKJV', 'JHN', 3);
    expect(info).toEqual({
      url: 'https://cdn.test/a.mp3',
      copyright: '(P) 2001',
      duration: 312.5,
      marks: { '1': 0, '2': 4.5, '5': 30 },
    });
    expect(h.http.calls[0].rawQuery).toBe('source=bb&version=ENGKJV&ref=JHN%203');
    await h.client.fetchChapterAudio('bb', 'ENGKJV', 'JHN', 3);
    expect(h.http.calls).toHaveLength(2);
    // Waiting first gives a stray write time to land, so the empty store really shows that none
    // was made.
    await settle();
    expect(h.store.data.size).toBe(0);
  });

  // A duration sent as text is dropped, not converted as mark seconds are. The list [0, 5] must be
  // refused as a whole: read as an object it has the key '1' with value 5, which would pass as a
  // mark for verse 1.
  test.each([
    [{ url: 'x', duration: '12', marks: { '0': 1, '1': -2 } }, { url: 'x' }],
    [{ url: 'x', marks: [0, 5] }, { url: 'x' }],
  ])('marks with no entry left and a non-number duration are absent', async (body, expected) => {
    const h = contentHarness(answersFrom({ '/v1/audio': body }));
    await expect(h.client.fetchChapterAudio('bb', 'X', 'JHN', 3)).resolves.toEqual(expected);
  });

  test.each([[{}], [{ url: '' }], [{ url: 5 }]])('%j raises "No audio for this chapter."', async (body) => {
    const h = contentHarness(answersFrom({ '/v1/audio': body }));
    await expect(h.client.fetchChapterAudio('bb', 'X', 'JHN', 3)).rejects.toThrow('No audio for this chapter.');
  });
});

describe('fetchOriginal', () => {
  const words = [{ position: 1, text: 'Οὕτως', strongs: 'G3779' }];

  // The stray 'x' is filtered out of the word list before the verse is returned and stored.
  test('takes the words of the first verse and stores the verse under the gloss language', async () => {
    const h = contentHarness(
      answersFrom({ '/v1/original': { reference: 'John 3:16', language: 'grc', verses: [{ words: [...words, 'x'] }] } }),
    );
    const v = await h.client.fetchOriginal('JHN', 3, 16, 'es');
    expect(v).toEqual({ reference: 'John 3:16', language: 'grc', words });
    expect(h.http.calls[0].rawQuery).toBe('ref=JHN%203%3A16&lang=es');
    await settle();
    expect(stored(h, 'qz.orig.v2.JHN.3.16.es')).toEqual(v);
  });

  // With no words the reference falls back to the one asked for and the language to 'grc', but the
  // write is skipped.
  test('a verse without words is not stored, so the next call asks again', async () => {
    const h = contentHarness(answersFrom({ '/v1/original': { verses: [] } }));
    await expect(h.client.fetchOriginal('JHN', 3, 16)).resolves.toEqual({
      reference: 'JHN 3:16',
      language: 'grc',
      words: [],
    });
    expect(h.http.calls[0].rawQuery).toBe('ref=JHN%203%3A16');
    await h.client.fetchOriginal('JHN', 3, 16);
    expect(h.http.calls).toHaveLength(2);
    await settle();
    expect(h.store.data.size).toBe(0);
  });

  // The key fills in "en" while the request itself would carry no `lang`, so asking with 'en'
  // shares this entry.
  test('a cached verse is keyed "en" without a language', async () => {
    const cached = { reference: 'J', language: 'grc', words };
    const h = contentHarness(answersFrom({}), { 'qz.orig.v2.JHN.3.16.en': envelope(cached) });
    await expect(h.client.fetchOriginal('JHN', 3, 16)).resolves.toEqual(cached);
    expect(h.http.calls).toHaveLength(0);
  });
});

describe('fetchLexicon', () => {
  const entry = {
    strongs: 'G26',
    lemma: 'ἀγάπη',
    translit: 'agápē',
    gloss: 'love',
    definition: 'love, i.e. affection',
    definitionLang: 'en',
    occurrences: ['JHN.13.35', 7],
    occurrenceCount: 116,
    byBook: [{ book: 'JHN', count: 7, verses: ['JHN.13.35'] }, 'x'],
    copyright: ' PD ',
  };

  // The missing `pos` becomes an empty string, and the stray 7 and 'x' are filtered out of their
  // lists. In the key, "all" and "en" stand in for the book and language that were not given.
  test('asks with the default limit and distribution, builds the entry and stores it', async () => {
    const h = contentHarness(answersFrom({ '/v1/lexicon': entry }));
    const e = await h.client.fetchLexicon('G26');
    expect(e).toEqual({
      strongs: 'G26',
      lemma: 'ἀγάπη',
      translit: 'agápē',
      pos: '',
      gloss: 'love',
      definition: 'love, i.e. affection',
      definitionLang: 'en',
      occurrences: ['JHN.13.35'],
      occurrenceCount: 116,
      byBook: [{ book: 'JHN', count: 7, verses: ['JHN.13.35'] }],
      copyright: 'PD',
    });
    expect(h.http.calls[0].rawQuery).toBe(`strongs=G26&occurrences=${LEXICON_REF_LIMIT}&distribution=1`);
    await settle();
    expect(stored(h, 'qz.lex.v3.G26.100.all.en')).toEqual(e);
  });

  // The form is appended to the key only when asked for, so narrowed and full entries of one
  // number don't overwrite each other.
  test('with a book, language and form it sends and keys them all', async () => {
    const h = contentHarness(answersFrom({ '/v1/lexicon': { ...entry, morph: 'N-NSF' } }));
    await h.client.fetchLexicon('G26', 20, 'JHN', 'es', 'N-NSF');
    expect(h.http.calls[0].rawQuery).toBe('strongs=G26&occurrences=20&distribution=1&book=JHN&lang=es&morph=N-NSF');
    await settle();
    expect(stored(h, 'qz.lex.v3.G26.20.JHN.es.form.N-NSF')).toMatchObject({ morph: 'N-NSF' });
  });

  // Storing needs a lemma and, when a form was asked, the same form in the answer. Otherwise the
  // first two rows would be served later as the N-NSF entry. The last row asks for no form and
  // fails on the lemma alone.
  test.each([
    ['narrowed to another form than asked', { ...entry, morph: 'N-ASF' }, 'N-NSF'],
    ['not narrowed at all while a form was asked', entry, 'N-NSF'],
    ['without a lemma', { strongs: 'G99999' }, undefined],
  ])('an entry %s is returned but not stored', async (_, body, morph) => {
    const h = contentHarness(answersFrom({ '/v1/lexicon': body }));
    const e = await h.client.fetchLexicon('G26', 100, undefined, undefined, morph);
    expect(e.strongs).toBe(body.strongs);
    await settle();
    expect(h.store.data.size).toBe(0);
  });

  test('an answer without a number keeps the one asked for', async () => {
    const h = contentHarness(answersFrom({ '/v1/lexicon': { lemma: 'x' } }));
    await expect(h.client.fetchLexicon('H430')).resolves.toMatchObject({ strongs: 'H430', lemma: 'x', gloss: '' });
  });
});
