// The content client against the local content service over real HTTP on 127.0.0.1.
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { createContentClient } from '../../content/client';
import { failureKind } from '../../content/api';
import { parseRef } from '../../content/references';
import { hitTarget } from '../../content/text';
import { systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/testing/fakeClock';
import { createMemoryKeyValue } from '../../platform/testing/memoryKeyValue';
import { nodeFetch } from './nodeFetch';
import { startContentService, type RunningContentService } from './server';

/**
 * The service is started with this key and clientFor and raw send it by default. The request log
 * test also searches for it.
 */
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';
/**
 * Waits one real timer turn, which lets promise callbacks that are already due run first, also in
 * tests with a fake clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * One service is shared by the whole suite because its texts are only read. Tests that stop the
 * service or need other sources start their own.
 */
let service: RunningContentService;

beforeAll(async () => {
  service = await startContentService({ port: 0, apiKey: KEY });
});
afterAll(() => service.close());
// Switches and the request log live in the shared service, so a stall or forced status left on
// would break the tests that follow.
afterEach(() => service.controls.reset());

/**
 * Each call gets a new memory store, so no chapter cached by one test can answer another. The real
 * clock is used unless a test passes a fake one.
 */
function clientFor(url: string, options: { apiKey?: string; clock?: ReturnType<typeof createFakeClock> } = {}) {
  const store = createMemoryKeyValue();
  const client = createContentClient({
    fetch: nodeFetch,
    store,
    clock: options.clock ?? systemClock,
    baseUrl: url,
    apiKey: options.apiKey ?? KEY,
  });
  return { client, store };
}

/**
 * Goes around the content client to see the status, headers and body as sent. Passing headers
 * replaces the default set, so a test that still wants to be let in has to repeat the key.
 */
async function raw(path: string, headers: Record<string, string> = { 'x-api-key': KEY }, method = 'GET') {
  const res = await nodeFetch(service.url + path, { method, headers });
  const text = await res.text();
  // A 204 answer has no text, and JSON.parse would throw on it, so the body is null then.
  return { status: res.status, header: (n: string) => res.headers.get(n), body: text ? JSON.parse(text) : null };
}

/**
 * Polls in real time, up to 200 waits of 5 ms or about one second, and then throws, so a condition
 * that never comes true fails with a clear message.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('condition not reached');
}

/**
 * Lets the system pick a free port, closes it again and returns its number, so that a connection
 * to it is refused.
 */
async function closedPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

describe('CORS and the key', () => {
  // A loopback address on a fixed port that stands for the web app's own page. The service has to
  // echo it exactly.
  const origin = 'http://127.0.0.1:8080';

  test('a preflight from a page on another loopback port is allowed, the key header included', async () => {
    // The key is left out because a browser does not send it with a preflight; it only names the
    // header. The service must therefore answer OPTIONS before it checks the key.
    const r = await raw(
      '/v1/chapter?source=local',
      { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-api-key' },
      'OPTIONS',
    );
    expect(r.status).toBe(204);
    expect(r.header('access-control-allow-origin')).toBe(origin);
    expect(r.header('access-control-allow-headers')).toContain('x-api-key');
    expect(r.header('access-control-allow-methods')).toContain('GET');
  });

  // The CORS headers matter on the error too: without them a browser would hide the 401 and its
  // message from the page.
  test.each([
    ['no key', { origin }],
    ['a wrong key', { origin, 'x-api-key': 'wrong' }],
  ])('%s gets 401 with the CORS headers', async (_, headers) => {
    const r = await raw('/v1/books?source=local&version=kjv', headers);
    expect(r.status).toBe(401);
    expect(r.header('access-control-allow-origin')).toBe(origin);
    expect(r.body).toEqual({ error: 'Invalid API key' });
  });

  test('a page from another host gets no CORS permission', async () => {
    // The key is right here, so the origin alone decides. The service still answers but leaves out
    // the header that would let the page read the answer.
    const r = await raw('/v1/books?source=local&version=kjv', { origin: 'https://evil.example', 'x-api-key': KEY });
    expect(r.header('access-control-allow-origin')).toBeNull();
  });

  test('a wrong key reaches the client as "server" with "Invalid API key"', async () => {
    // As long as the real key, though the service compares digests and so gives the same answer
    // for any length.
    const { client } = clientFor(service.url, { apiKey: 'f'.repeat(48) });
    // The catch turns the rejection into a value to inspect. If the call succeeded, the chapter
    // would fail the match below.
    const e = await client.fetchChapter('local', 'kjv', 'JHN', 3).catch((x: unknown) => x);
    expect(e).toMatchObject({ name: 'RequestFailed', kind: 'server', message: 'Invalid API key' });
  });
});

describe('texts', () => {
  test('a chapter is fetched, then served from the cache while the service is stopped', async () => {
    // This test stops the service halfway, so it cannot use the shared one.
    const own = await startContentService({ port: 0, apiKey: KEY });
    const { client } = clientFor(own.url);
    const first = await client.fetchChapter('local', 'kjv', 'JHN', 3);
    expect(first.reference).toBe('John 3');
    expect(first.verses).toHaveLength(36);
    // Index 15 is verse 16, since the list starts at verse 1.
    expect(first.verses[15].text).toMatch(/^For God so loved the world/);
    await own.close();
    await settle();
    // The same client is used again, because the cache sits in its own store.
    await expect(client.fetchChapter('local', 'kjv', 'JHN', 3)).resolves.toEqual(first);
    // Chapter 4 was never fetched, so its failure proves that the service is really down and that
    // chapter 3 came from the cache.
    await expect(client.fetchChapter('local', 'kjv', 'JHN', 4)).rejects.toMatchObject({ kind: 'offline' });
  });

  test('search finds "only begotten Son" in John 3:16 of the KJV, in canonical order', async () => {
    const { client } = clientFor(service.url);
    // The mixed case is deliberate: Hebrews 11:17 and the verses in John have to match whatever
    // the capitals in the query or the text.
    const { hits } = await client.searchBible('local', 'kjv', 'only BEGOTTEN son');
    const targets = hits.map((h) => hitTarget(h));
    expect(targets).toContainEqual({ bookUsfm: 'JHN', chapter: 3, verse: 16 });
    // The exact list checks the order as well: John, Hebrews, 1 John, as the service walks its
    // rows from the first book on.
    expect(hits.map((h) => h.id)).toEqual(['JHN.1.18', 'JHN.3.16', 'JHN.3.18', 'HEB.11.17', '1JN.4.9']);
    expect(hits[1].reference).toBe('John 3:16');
  });

  test('search stops at the limit', async () => {
    // "God" is in each of the first three verses of Genesis, so the search must stop right after
    // the third.
    const r = await raw('/v1/search?source=local&version=web&q=God&limit=3');
    expect(r.body.verses.map((v: { id: string }) => v.id)).toEqual(['GEN.1.1', 'GEN.1.2', 'GEN.1.3']);
  });

  test('editions by language, with book names beyond the canon and Spanish verses', async () => {
    const { client } = clientFor(service.url);
    const eng = await client.listVersions('eng');
    // The source is part of each entry because the client merges the lists of all its sources.
    expect(eng.map((v) => `${v.source}:${v.id}:${v.abbreviation}`)).toEqual(['local:kjv:KJV', 'local:web:WEB']);
    const spa = await client.listVersions('spa');
    expect(spa.map((v) => v.abbreviation)).toEqual(['RV1909']);
    const names = await client.fetchBookNames('local', 'web');
    // The WEB has 14 books more than the 66 of the KJV, Tobit among them.
    expect(Object.keys(names)).toHaveLength(80);
    expect(names.TOB).toBe('Tobit');
    const verse = await client.fetchVerseText('local', 'rv1909', 'JHN', 3, 16);
    expect(verse.text).toMatch(/^Porque de tal manera amó Dios al mundo/);
  });

  test.each([
    ['kor', 'KRV', 'krv', '요한복음 3:16', /^하나님이 세상을 이처럼 사랑하사/],
    ['zho-Hans', 'CUVS', 'cuvs', '约翰福音3章16节', /神爱世人/],
    ['zho-Hant', 'CUV', 'cuv', '約翰福音 3:16', /神愛世人/],
  ])('a %s edition (%s) is listed and a reference typed with its book name reads from it', async (lang, abbr, id, typed, text) => {
    const { client } = clientFor(service.url);
    expect((await client.listVersions(lang)).map((v) => v.abbreviation)).toEqual([abbr]);
    const names = await client.fetchBookNames('local', id);
    expect(Object.keys(names)).toHaveLength(66);
    // This is the app's own parser, not the one in the routes. It gets the names the service just
    // sent, so the test covers the way from a typed Korean or Chinese name to the book code.
    const ref = parseRef(typed, names);
    // Narrows the result type for the lines below and puts the reason into the failure message.
    if (!ref.ok) throw new Error(`${typed} did not parse: ${ref.reason}`);
    const verse = await client.fetchVerseText('local', id, ref.ref.usfm, ref.ref.chapter, ref.ref.verse);
    expect(verse.text).toMatch(text);
  });

  // Keeps letters and digits of any script, so that punctuation and spaces, the ideographic one
  // included, do not hide a match.
  const letters = (t: string) => t.replace(/[^\p{L}\p{N}]/gu, '');
  test.each([
    ['cuvs', '神爱世人', 'JHN.3.16'],
    ['cuv', '神愛世人', 'JHN.3.16'],
    // Across the comma and the ideographic space of "起初，　神创造天地。"
    ['cuvs', '起初神创造', 'GEN.1.1'],
    ['krv', '세상을 이처럼 사랑', 'JHN.3.16'],
  ])('search in %s finds %s within the verse text', async (id, q, verse) => {
    const { client } = clientFor(service.url);
    const { hits } = await client.searchBible('local', id, q);
    // Exactly one hit is expected, so a search that matched too loosely would fail as well as one
    // that found nothing.
    expect(hits.map((h) => h.id)).toEqual([verse]);
  });

  test('search in krv finds "사랑" inside words that carry particles, and only there', async () => {
    const r = await raw('/v1/search?source=local&version=krv&q=%EC%82%AC%EB%9E%91&limit=200');
    const hits: { id: string; text: string }[] = r.body.verses;
    // 200 is the highest limit the route allows, so this list is cut off there and is not the full
    // number of matches.
    expect(hits).toHaveLength(200);
    expect(hits.every((h) => letters(h.text).includes('사랑'))).toBe(true);
    // Whole words only would have missed most of them: "사랑하사", "사랑은", "사랑하는".
    expect(hits.filter((h) => !h.text.split(/\s+/).some((w) => letters(w) === '사랑')).length).toBeGreaterThan(100);
  });

  test('Latin words still match whole words only', async () => {
    // The KJV has "begotten" in John 3:16 and elsewhere, so matching inside words would return
    // hits here.
    const r = await raw('/v1/search?source=local&version=kjv&q=begot&limit=200');
    expect(r.body.verses).toEqual([]);
  });

  test('listVersions with one source failing still lists the others', async () => {
    // Sources are fixed when a service starts, so this case needs its own. Each source serves one
    // English edition, which shows clearly whose list is missing.
    const own = await startContentService({ port: 0, apiKey: KEY, sources: { local: ['kjv'], nlt: ['web'] } });
    try {
      // Both requests go to the same path and differ only in a parameter, so a path alone could
      // not single out one source.
      own.controls.status = { code: 500, match: (r) => r.params.get('source') === 'local' };
      const { client } = clientFor(own.url);
      const list = await client.listVersions('eng');
      expect(list.map((v) => `${v.source}:${v.id}`)).toEqual(['nlt:web']);
    } finally {
      // In a finally block so that a failed expectation does not leave the extra server listening.
      await own.close();
    }
  });

  test('a chapter outside the edition is a "server" failure', async () => {
    const { client } = clientFor(service.url);
    // Tobit is in the WEB but not in the KJV, so the code is valid and only this edition lacks it.
    // The client reports the bare status here, not the text the service sent.
    await expect(client.fetchChapter('local', 'kjv', 'TOB', 1)).rejects.toMatchObject({
      kind: 'server',
      message: 'Request failed (HTTP 404)',
    });
  });
});

describe('failures and switches', () => {
  test('a stalled answer fails as "timeout" on the injected clock', async () => {
    service.controls.stall = '/v1/chapter';
    const clock = createFakeClock(0);
    const { client } = clientFor(service.url, { clock });
    const p = client.fetchChapter('local', 'kjv', 'JHN', 3);
    // The request travels over a real socket that the fake clock does not drive. Waiting for it to
    // arrive makes sure that the client is waiting for an answer before time moves.
    await until(() => service.controls.requests.some((r) => r.path === '/v1/chapter'));
    // The two steps add up to 60,000 ms, with a real timer turn between them so that pending
    // callbacks can run.
    clock.advance(59_999);
    await settle();
    clock.advance(1);
    await expect(p).rejects.toMatchObject({ kind: 'timeout' });
  });

  test('a closed port gives "offline"', async () => {
    const { client } = clientFor(`http://127.0.0.1:${await closedPort()}`);
    const e = await client.fetchChapter('local', 'kjv', 'JHN', 3).catch((x: unknown) => x);
    expect(failureKind(e)).toBe('offline');
  });

  test('a dropped connection gives "offline"; a forced status gives "server"', async () => {
    const { client } = clientFor(service.url);
    // The connection closes without any status, which the client cannot tell from having no
    // network, hence "offline".
    service.controls.drop = '*';
    await expect(client.searchBible('local', 'kjv', 'love')).rejects.toMatchObject({ kind: 'offline' });
    // The service looks at drop before it looks at status, so the old switch would win if it were
    // left on.
    service.controls.reset();
    service.controls.status = { code: 503, match: '/v1/search' };
    await expect(client.searchBible('local', 'kjv', 'love')).rejects.toMatchObject({
      kind: 'server',
      message: 'Request failed (HTTP 503)',
    });
    // The forced status names one path only, so another route still answers as usual.
    await expect(client.fetchBooks('local', 'kjv')).resolves.toHaveLength(66);
  });

  test('the delay switch holds every answer back', async () => {
    service.controls.delayMs = 60;
    const started = Date.now();
    const r = await raw('/v1/crossrefs?ref=JUD%201');
    expect(r.body).toEqual({ verses: {}, attribution: '' });
    // The bound is 10 ms below the delay, which leaves room for timer rounding, while an answer
    // sent at once would still fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
  });

  test('an unparsable request target gets 400 and the service keeps answering', async () => {
    const statusLine = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because an HTTP client would refuse to build a request for such a
      // target. "Connection: close" makes the server end the connection, which is what settles the
      // promise.
      const socket = net.connect(service.port, '127.0.0.1', () =>
        socket.write('GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text.split('\r\n')[0]));
      socket.on('error', reject);
    });
    expect(statusLine).toMatch(/^HTTP\/1\.1 400/);
    // The second request is the real point: the bad target must not have ended the process or the
    // server.
    await expect(raw('/v1/crossrefs?ref=JHN%203')).resolves.toMatchObject({ status: 200 });
  });

  test('the request log holds no key', async () => {
    await raw('/v1/books?source=local&version=kjv');
    // The parameters are turned into text first, because JSON.stringify writes a URLSearchParams
    // object as {} and the check would pass whatever it held.
    expect(JSON.stringify(service.controls.requests.map((r) => [r.path, String(r.params)]))).not.toContain(KEY);
  });
});

describe('study aids', () => {
  test('commentary, cross references, original words and the lexicon', async () => {
    const { client } = clientFor(service.url);
    const comm = await client.fetchCommentary('JHN', 3, { id: 'ferroway' });
    expect(comm.name).toBe("Matthew Henry's Concise Commentary");
    // Notes cover ranges of verses and may leave gaps: nothing starts between 9 and 21 here.
    expect(comm.notes.map((n) => [n.verse, n.endVerse])).toEqual([
      [1, 8],
      [22, 36],
    ]);
    const spanish = await client.fetchCommentary('JHN', 3, { id: 'ferroway', lang: 'spa' });
    // Another language gets an empty list and not an error, since the commentary exists in English
    // only.
    expect(spanish.notes).toEqual([]);
    await expect(client.fetchCrossRefs('JUD', 1)).resolves.toEqual({ byVerse: {}, attribution: '' });

    const original = await client.fetchOriginal('JHN', 3, 16);
    expect(original.language).toBe('grc');
    expect(original.words.find((w) => w.strongs === 'G25')).toMatchObject({
      position: 3,
      text: 'ἠγάπησεν',
      translit: 'ēgapēsen',
      gloss: 'loved',
      morph: 'V-AAI-3S',
      lang: 'grc',
    });
    const hebrew = await client.fetchOriginal('GEN', 1, 1);
    expect(hebrew.language).toBe('hbo');
    // Old Testament words follow the order of the KJV runs, and only those with a number count, so
    // "beginning" is at position 1.
    expect(hebrew.words[0]).toMatchObject({ position: 1, strongs: 'H7225', gloss: 'beginning', lang: 'hbo' });

    const lex = await client.fetchLexicon('G26');
    expect(lex).toMatchObject({ strongs: 'G26', lemma: 'ἀγάπη', gloss: 'love', definitionLang: 'en' });
    // The list is cut at the limit while the count below is not, so the two differ for a frequent
    // word.
    expect(lex.occurrences!.length).toBeLessThanOrEqual(100);
    expect(lex.occurrenceCount).toBeGreaterThan(100);
    expect(lex.byBook!.find((b) => b.book === 'JHN')).toMatchObject({ count: 7 });
    // Covers three things at once: the padded number is read as G26, the list stops at 3, and the
    // book narrows both the list and the distribution.
    const inJohn = await client.fetchLexicon('G0026', 3, 'JHN');
    expect(inJohn.occurrences).toEqual(['JHN.5.42', 'JHN.13.35', 'JHN.15.9']);
    expect(inJohn.byBook!.map((b) => b.book)).toEqual(['JHN']);
  });

  test('commentary kept before verse 1 joins the first note, or covers a chapter with none', async () => {
    const oba = await raw('/v1/commentary?ref=OBA%201&commentary=ferroway');
    // The introduction is joined to the first note and the note keeps its own range.
    expect(oba.body.notes[0]).toMatchObject({ verse: 1, endVerse: 16 });
    expect(oba.body.notes[0].text).toMatch(/^The first part denounces the destruction of Edom/);
    const lev = await raw('/v1/commentary?ref=LEV%2019&commentary=ferroway');
    expect(lev.body.notes).toHaveLength(1);
    // Leviticus 19 has only introductory text, so the end verse comes from the length of the KJV
    // chapter.
    expect(lev.body.notes[0]).toMatchObject({ verse: 1, endVerse: 37 });
  });

  test('a recording that does not exist fails (the stand-in recordings: audio.test.ts)', async () => {
    const { client } = clientFor(service.url);
    await expect(client.fetchChapterAudio('local', 'none', 'JHN', 3)).rejects.toMatchObject({ kind: 'server' });
  });
});

describe('the Greek New Testament', () => {
  // The reference holds a space and a colon, so it is encoded before it goes into the query.
  const original = (ref: string) => raw(`/v1/original?ref=${encodeURIComponent(ref)}`);
  // Asks for the route's highest occurrence limit, so that the lists can be compared with the
  // counts without being cut.
  const lexicon = (query: string) => raw(`/v1/lexicon?${query}&distribution=1&occurrences=10000`);
  type Word = { position: number; text: string; translit: string; gloss: string; strongs: string; morph: string };
  const wordsOf = (body: { verses: { words: Word[] }[] }) => body.verses[0].words;

  test('John 3:16 in Greek order, each word glossed from the KJV run with its number', async () => {
    const r = await original('JHN 3:16');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ reference: 'John 3:16', language: 'grc' });
    expect(r.body.copyright).toMatch(/Robinson–Pierpont.*RP2018 \(public domain\)/);
    expect(r.body.copyright).toMatch(/Strong's Greek dictionary/);
    const words = wordsOf(r.body);
    expect(words.map((w) => w.position)).toEqual(words.map((_, i) => i + 1));
    expect(words.map((w) => w.text).join(' ')).toBe(
      'Οὕτως γὰρ ἠγάπησεν ὁ θεὸς τὸν κόσμον ὥστε τὸν υἱὸν αὐτοῦ τὸν μονογενῆ ἔδωκεν ἵνα πᾶς ὁ πιστεύων εἰς αὐτὸν μὴ ἀπόληται ἀλλ’ ἔχῃ ζωὴν αἰώνιον',
    );
    // Picks a word by its exact accented form; nth is for forms that occur more than once in the
    // verse.
    const at = (text: string, nth = 0) => words.filter((w) => w.text === text)[nth];
    expect(at('Οὕτως')).toMatchObject({ translit: 'Houtōs', gloss: 'so', strongs: 'G3779', morph: 'ADV' });
    // Two KJV runs for one Greek word: the last word with the number takes them all.
    expect(at('ἀπόληται')).toMatchObject({ gloss: 'should perish', morph: 'V-2AMS-3S' });
    // Two Greek words with one number take the runs in turn.
    expect([at('αὐτοῦ').gloss, at('αὐτὸν').gloss]).toEqual(['his', 'him']);
    // The article has no KJV run here: the KJV's most frequent rendering, as the lexicon gives it.
    const article = await lexicon('strongs=G3588');
    // Compared with the lexicon's own answer and not with a fixed word, because the rule is that
    // both take the gloss from the same place.
    expect(at('ὁ').gloss).toBe(article.body.gloss);
    expect(at('υἱὸν')).toMatchObject({ translit: 'hyion', gloss: 'Son' });
  });

  test('Romans 16:25-27 are the Greek text’s 14:24-26, which the KJV numbering has not', async () => {
    // Asked for by the KJV number, although the Greek edition prints these verses after 14:23.
    const doxology = await original('ROM 16:25');
    expect(doxology.body.reference).toBe('Romans 16:25');
    expect(wordsOf(doxology.body).slice(0, 3).map((w) => w.text)).toEqual(['Τῷ', 'δὲ', 'δυναμένῳ']);
    expect(wordsOf(doxology.body).find((w) => w.text === 'σεσιγημένου')).toMatchObject({ gloss: 'secret' });
    expect((await original('ROM 16:27')).status).toBe(200);
    // The Greek text's own number must not work as well, or the same verse would be served under
    // two references.
    expect((await original('ROM 14:24')).status).toBe(404);
    // Counted where the KJV reader finds it, between Acts and 1 Corinthians.
    const secret: string[] = (await lexicon('strongs=G4601')).body.occurrences;
    // Looks at the neighbours on both sides, which shows that the moved verse is sorted by its KJV
    // place.
    expect(secret.slice(secret.indexOf('ROM.16.25') - 1, secret.indexOf('ROM.16.25') + 2)).toEqual(['ACT.15.13', 'ROM.16.25', '1CO.14.28']);
    expect(secret.filter((id) => id.startsWith('ROM.'))).toEqual(['ROM.16.25']);
  });

  // The first four are verses the KJV has and this Greek text has not, so KJV runs alone must not
  // produce an answer. John 3 has only 36 verses, so the last is in neither.
  test.each(['LUK 17:36', 'ACT 8:37', 'ACT 15:34', 'ACT 24:7', 'JHN 3:99'])('%s has no Greek words: 404', async (ref) => {
    expect((await original(ref)).status).toBe(404);
  });

  test('a word with two parsings takes the first code and its number', async () => {
    const first = wordsOf((await original('2TI 2:6')).body).find((w) => w.text === 'πρῶτον');
    expect(first).toMatchObject({ strongs: 'G4412', morph: 'ADV-S' });
    const land = wordsOf((await original('MAT 4:15')).body).filter((w) => w.strongs === 'G1093');
    expect(land.map((w) => w.morph)).toEqual(['N-NSF', 'N-NSF']);
    // The lexicon has to count by the same code the verse shows: the form that was dropped must
    // not find Matthew 4:15, as the next line checks.
    expect((await lexicon('strongs=G1093&morph=N-NSF')).body.occurrences).toContain('MAT.4.15');
    expect((await lexicon('strongs=G1093&morph=N-VSF')).body.occurrences).not.toContain('MAT.4.15');
  });

  test('the lexicon counts a Greek number in the Greek text, in canon order, and narrows to a form', async () => {
    const all = (await lexicon('strongs=G25')).body;
    expect(all).toMatchObject({ strongs: 'G25', lemma: 'ἀγαπάω', gloss: 'love', occurrenceCount: 142 });
    expect(all.morph).toBeUndefined();
    const byBook: { book: string; count: number; verses: number }[] = all.byBook;
    expect(byBook.reduce((n, b) => n + b.count, 0)).toBe(142);
    // Holds only because the occurrence list is not cut at this limit: it names each verse once,
    // however often the word is in it.
    expect(byBook.reduce((n, b) => n + b.verses, 0)).toBe(all.occurrences.length);
    expect(byBook.slice(0, 4).map((b) => b.book)).toEqual(['MAT', 'MRK', 'LUK', 'JHN']);
    expect(byBook[byBook.length - 1].book).toBe('REV');
    // 37 words in 27 verses: the count is of words, so a verse that has the word twice adds two.
    expect(byBook.find((b) => b.book === 'JHN')).toEqual({ book: 'JHN', count: 37, verses: 27 });

    const form = (await lexicon('strongs=G25&morph=V-AAI-3S')).body;
    // The form narrows the occurrences but not the gloss, which belongs to the number as a whole.
    expect(form).toMatchObject({ morph: 'V-AAI-3S', gloss: 'love', occurrenceCount: 12 });
    expect(form.occurrences).toContain('JHN.3.16');
    expect(form.occurrences.every((id: string) => all.occurrences.includes(id))).toBe(true);
    const inJohn = (await lexicon('strongs=G25&morph=V-AAI-3S&book=JHN')).body;
    expect(inJohn.occurrences).toEqual(['JHN.3.16', 'JHN.13.1', 'JHN.15.9']);
    expect(inJohn.byBook).toEqual([{ book: 'JHN', count: 3, verses: 3 }]);

    // A noun form asked of a verb finds nothing. It is still a valid request, so the form is
    // echoed with empty results and not answered with an error.
    const none = (await lexicon('strongs=G25&morph=N-NSF')).body;
    expect(none).toMatchObject({ morph: 'N-NSF', occurrences: [], occurrenceCount: 0, byBook: [] });
  });

  test('the Old Testament stays glossed from the KJV runs, without forms', async () => {
    // Hebrew numbers are counted through the KJV's tags, which carry no forms. The morph parameter
    // is ignored and not echoed, which tells the client that no form was applied.
    const lex = (await lexicon('strongs=H7225&morph=x')).body;
    expect(lex.morph).toBeUndefined();
    expect(lex.occurrences[0]).toBe('GEN.1.1');
  });
});
