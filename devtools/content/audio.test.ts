// The stand-in recordings and cross references, through the app's content client over real HTTP.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createContentClient } from '../../content/client';
import { systemClock } from '../../platform/clock';
import { createMemoryKeyValue } from '../../platform/testing/memoryKeyValue';
import { createAudioStandin, hasEspeak, readWav, speakChapter, wavFile } from './audio';
import type { ContentData } from './data';
import { nodeFetch } from './nodeFetch';
import { startContentService, type RunningContentService } from './server';

/**
 * Checks the local content service's recordings and cross references through the app's content
 * client, and with bare requests where status, headers or bytes matter. One service and its second
 * recording host run for the whole file and speak into a temporary cache directory, so a chapter
 * already made is reused when asked for again. Tests that need real speech are skipped where
 * espeak-ng cannot run; the others use a fake speaker, hand-made WAV data or answers that need no
 * speech.
 */
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';
/**
 * Decided while the file loads, because tests are registered before beforeAll runs.
 */
const withEspeak = hasEspeak() ? test : test.skip;

let service: RunningContentService;
let cacheDir: string;

beforeAll(async () => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-audio-'));
  // The separate cache directory keeps files from earlier runs in the default one from being
  // served in place of newly spoken chapters.
  service = await startContentService({ port: 0, apiKey: KEY, recordingPort: 0, audioCacheDir: cacheDir });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Each call starts with an empty store, so nothing kept by one client can answer for another.
 */
const client = () =>
  createContentClient({ fetch: nodeFetch, store: createMemoryKeyValue(), clock: systemClock, baseUrl: service.url, apiKey: KEY });

const get = (url: string, headers: Record<string, string> = {}) => nodeFetch(url, { method: 'GET', headers });

describe('the recording lists', () => {
  withEspeak('by language and by edition, each edition read by key or through matches', async () => {
    const c = client();
    const ids = (list: { id: string }[]) => list.map((v) => v.id);
    expect(ids(await c.fetchAudioVersions('eng'))).toEqual(['kjv', 'kjv-nt', 'web-espeak']);
    expect(ids(await c.fetchAudioVersions('spa'))).toEqual(['rv1909', 'rv1909-nt']);
    // The first is found by its own key, local:kjv, the second only because its matches list names
    // that key.
    expect(ids(await c.fetchAudioVersionsForEdition('local:kjv'))).toEqual(['kjv', 'kjv-nt']);
    expect(ids(await c.fetchAudioVersionsForEdition('local:web'))).toEqual(['web-espeak']);
    expect(await c.fetchAudioVersions('kor')).toEqual([]);
    const [whole, nt] = await c.fetchAudioVersions('spa');
    expect(whole).toMatchObject({ coverage: 'C', timed: true });
    expect(nt).toMatchObject({ coverage: 'NT', timed: false, matches: ['local:rv1909'] });
  });
});

test('without espeak-ng nothing is listed and no chapter is spoken', async () => {
  const none = createAudioStandin({ bible: () => undefined } as unknown as ContentData, { available: () => false, cacheDir });
  expect(none.versions(new URLSearchParams('language=eng')).body).toEqual({ versions: [] });
  expect((await none.chapter(new URLSearchParams('source=local&version=kjv&ref=PSA%20117'))).status).toBe(404);
});

describe('a spoken chapter', () => {
  withEspeak('Psalm 117: a keyed path with its marks and duration; the file has a length, byte ranges, and needs the key', async () => {
    const info = await client().fetchChapterAudio('local', 'kjv', 'PSA', 117);
    expect(info.url).toBe(`${service.url}/audio/kjv/PSA/117.wav`);
    expect(info.headers).toEqual({ 'x-api-key': KEY });
    // No samples precede the first verse, so its mark is exactly 0; the second mark also includes
    // the pause after verse 1.
    expect(info.marks?.['1']).toBe(0);
    expect(info.marks?.['2']).toBeGreaterThan(1);
    expect(info.duration).toBeGreaterThan(info.marks!['2']);

    expect((await get(info.url)).status).toBe(401);
    const whole = await get(info.url, { 'x-api-key': KEY });
    expect(whole.status).toBe(200);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(Number(whole.headers.get('content-length'))).toBe(bytes.length);
    const wav = readWav(bytes);
    expect(wav).toMatchObject({ sampleRate: 22050, channels: 1, bitsPerSample: 16 });
    // Mono 16-bit samples take 2 bytes each, so this is the length in seconds. The reported
    // duration is rounded to milliseconds, hence the comparison to two places.
    expect(wav.data.length / (22050 * 2)).toBeCloseTo(info.duration!, 2);

    const part = await get(info.url, { 'x-api-key': KEY, range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    // The range header includes its last byte while subarray excludes its end, so 100-199 matches
    // subarray(100, 200), 100 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // The last valid offset is the length minus one, so a range starting at the length itself
    // cannot be satisfied.
    expect((await get(info.url, { 'x-api-key': KEY, range: `bytes=${bytes.length}-` })).status).toBe(416);
  });

  withEspeak('the WEB recording lies on the second host, gets no key, and that host logs what it was sent', async () => {
    const info = await client().fetchChapterAudio('local', 'web-espeak', 'PSA', 117);
    const host = service.recordingHost!;
    expect(info.url).toBe(`${host.url}/audio/web-espeak/PSA/117.wav`);
    expect(info.headers).toBeUndefined();
    // Bytes 0 to 43 are the 44 bytes a WAV header takes in files written by wavFile.
    const res = await get(info.url, { range: 'bytes=0-43' });
    expect(res.status).toBe(206);
    expect(host.seen.map((s) => s.path)).toContain('/audio/web-espeak/PSA/117.wav');
    const log = (await (await get(`${host.url}/headers`)).json()) as { headers: Record<string, string> }[];
    expect(log.every((r) => !('x-api-key' in r.headers))).toBe(true);
    // The content service does not serve the other host's recording, nor the other way round.
    expect((await get(`${service.url}/audio/web-espeak/PSA/117.wav`, { 'x-api-key': KEY })).status).toBe(404);
    // A file is served only when the recording's elsewhere flag equals the one passed to
    // serveFile, so a known recording on the wrong host is a 404.
    expect((await get(`${host.url}/audio/kjv/PSA/117.wav`)).status).toBe(404);
  });

  // Runs without espeak-ng too, since the recording and its text are looked up before speech is
  // needed. Psalms lies before the 40th book, where New Testament coverage starts; the unknown id
  // matches no recording; Psalm 151 has no text.
  test('a New Testament recording has no Old Testament chapter; an unknown recording or chapter has none', async () => {
    await expect(client().fetchChapterAudio('local', 'kjv-nt', 'PSA', 117)).rejects.toThrow();
    await expect(client().fetchChapterAudio('local', 'nope', 'JHN', 3)).rejects.toThrow();
    await expect(client().fetchChapterAudio('local', 'kjv', 'PSA', 151)).rejects.toThrow();
  });
});

describe('speaking into one file', () => {
  // A speaker that gives each verse a second of silence per word, without espeak-ng.
  const fake = async (_voice: string, text: string) => wavFile({ sampleRate: 8000, channels: 1, bitsPerSample: 16 }, Buffer.alloc(text.split(' ').length * 16000));

  test('the marks are the summed lengths of the verses before, pauses included; the file is a valid WAV', async () => {
    const file = path.join(cacheDir, 'fake', 'GEN', '1.wav');
    const spoken = await speakChapter(
      [
        [1, 'one two'],
        [2, 'three'],
        [3, 'four five six'],
      ],
      'x',
      file,
      fake,
    );
    // Each verse lasts its word count in seconds plus a 0.35 s pause: verse 2 starts at 2 + 0.35 =
    // 2.35, verse 3 at 2.35 + 1.35 = 3.7, and the file ends at 3.7 + 3.35 = 7.05, the last pause
    // included.
    expect(spoken.marks).toEqual({ '1': 0, '2': 2.35, '3': 3.7 });
    expect(spoken.duration).toBe(7.05);
    // At 8000 samples a second and 2 bytes a sample, one second is 16000 bytes.
    expect(readWav(fs.readFileSync(file)).data.length).toBe(7.05 * 16000);
  });

  test('a streamed header with a placeholder length is read to the end of the data', () => {
    const wav = wavFile({ sampleRate: 8000, channels: 1, bitsPerSample: 16 }, Buffer.alloc(10));
    // Offset 40 holds the data chunk's size. readWav caps the chunk at the end of the buffer, so
    // the 54-byte file still gives 54 - 44 = 10 bytes.
    wav.writeUInt32LE(0x7ffffff0, 40);
    expect(readWav(wav).data.length).toBe(10);
  });
});

describe('cross references', () => {
  test('the test table through the client: entries it must drop are gone, two references from one start stay apart', async () => {
    const refs = await client().fetchCrossRefs('GEN', 1);
    expect(refs.attribution).toMatch(/test data/i);
    // An exact match on the whole list, so an entry that should have been dropped would fail here,
    // as would a change of order.
    expect(refs.byVerse['1']).toEqual([
      { bookUsfm: 'GEN', chapter: 1, verse: 1, endVerse: 3 },
      { bookUsfm: 'GEN', chapter: 1, verse: 1, endChapter: 2, endVerse: 3 },
      { bookUsfm: 'JHN', chapter: 1, verse: 1, endVerse: 3 },
      { bookUsfm: 'HEB', chapter: 11, verse: 3 },
      { bookUsfm: 'PSA', chapter: 33, verse: 6 },
    ]);
    expect((await client().fetchCrossRefs('JHN', 3)).byVerse['16']).toContainEqual({
      bookUsfm: 'JHN',
      chapter: 3,
      verse: 36,
      endBookUsfm: 'ACT',
      endChapter: 1,
      endVerse: 2,
    });
    expect(await client().fetchCrossRefs('JUD', 1)).toEqual({ byVerse: {}, attribution: '' });
  });
});

test('a lexicon entry’s rows give their verses as a count', async () => {
  const entry = await client().fetchLexicon('G25');
  const john = entry.byBook?.find((b) => b.book === 'JHN');
  // If John is absent, the optional access gives undefined and the type check fails, so this also
  // proves the book is there.
  expect(typeof john?.verses).toBe('number');
});
