// The stand-in recordings: each chapter is spoken by espeak-ng, verse by verse, into one 16-bit
// mono WAV file on its first request, with the verse marks taken from the lengths of the parts.
// Files are cached under .tmp/ (untracked) and served with their length and byte ranges, since
// an audio element without a Content-Length reports an endless duration and cannot seek.
//
// Test data only: the voices are a speech synthesiser reading public-domain texts.
import { execFile, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { promisify } from 'node:util';

import type { BibleFile, ContentData } from './data';
import type { Answer } from './answer';

const run = promisify(execFile);

export const AUDIO_CACHE_DIR = path.join(__dirname, '..', '..', '.tmp', 'standin-audio');

/** Seconds of silence after each verse. */
const PAUSE_S = 0.35;

export interface StandinRecording {
  /** The record as /v1/audio/versions lists it. */
  version: {
    source: string;
    id: string;
    name: string;
    drama: boolean;
    coverage: 'C' | 'NT';
    matches?: string[];
    timed: boolean;
  };
  /** The Bible whose text it speaks. */
  bible: string;
  /** The espeak-ng voice. */
  voice: string;
  /** Served by the second host (another origin, which must never get the content key). */
  elsewhere?: boolean;
}

const rec = (
  id: string,
  name: string,
  bible: string,
  voice: string,
  coverage: 'C' | 'NT',
  extra: Partial<StandinRecording['version']> = {},
  elsewhere = false,
): StandinRecording => ({
  version: { source: 'local', id, name, drama: false, coverage, timed: true, ...extra },
  bible,
  voice,
  elsewhere,
});

/**
 * The KJV and the RV1909 each have a whole-Bible recording that follows the page (read under the
 * edition's own key) and a New Testament one without verse timing (read through `matches`); the
 * WEB has one, through `matches`, served from the second host.
 */
export const STANDIN_RECORDINGS: readonly StandinRecording[] = Object.freeze([
  rec('kjv', 'King James Version, read by espeak-ng (test recording)', 'kjv', 'en-us', 'C'),
  rec('kjv-nt', 'King James New Testament, read by espeak-ng (test recording)', 'kjv', 'en-gb', 'NT', {
    matches: ['local:kjv'],
    timed: false,
  }),
  rec('rv1909', 'Reina-Valera 1909, leída por espeak-ng (grabación de prueba)', 'rv1909', 'es', 'C'),
  rec('rv1909-nt', 'Nuevo Testamento RV1909, leído por espeak-ng (grabación de prueba)', 'rv1909', 'es', 'NT', {
    matches: ['local:rv1909'],
    timed: false,
  }),
  rec('web-espeak', 'World English Bible, read by espeak-ng (test recording)', 'web', 'en-us', 'C', { matches: ['local:web'] }, true),
]);

let espeakChecked: boolean | null = null;

/** Whether espeak-ng can be run here; without it no recording is listed. */
export function hasEspeak(): boolean {
  if (espeakChecked === null) {
    const r = spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' });
    espeakChecked = r.status === 0;
  }
  return espeakChecked;
}

export const NO_ESPEAK_NOTE = 'Stand-in recordings: none, since espeak-ng is not installed (apt-get install espeak-ng).';

interface WavParts {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  data: Buffer;
}

/** The format and samples of a WAV file; espeak-ng writes a placeholder size when it streams. */
export function readWav(bytes: Buffer): WavParts {
  if (bytes.length < 12 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('Not a WAV file');
  }
  let offset = 12;
  let fmt: Omit<WavParts, 'data'> | null = null;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      fmt = { channels: bytes.readUInt16LE(body + 2), sampleRate: bytes.readUInt32LE(body + 4), bitsPerSample: bytes.readUInt16LE(body + 14) };
    } else if (id === 'data') {
      if (!fmt) throw new Error('WAV data before its format');
      return { ...fmt, data: bytes.subarray(body, Math.min(bytes.length, body + size)) };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

export function wavFile(parts: Omit<WavParts, 'data'>, data: Buffer): Buffer {
  const header = Buffer.alloc(44);
  const blockAlign = (parts.channels * parts.bitsPerSample) / 8;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(parts.channels, 22);
  header.writeUInt32LE(parts.sampleRate, 24);
  header.writeUInt32LE(parts.sampleRate * blockAlign, 28);
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(parts.bitsPerSample, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export interface SpokenChapter {
  file: string;
  /** Seconds. */
  duration: number;
  /** Verse number to its first second. */
  marks: Record<string, number>;
}

export type Speak = (voice: string, text: string) => Promise<Buffer>;

const espeak: Speak = async (voice, text) => {
  const { stdout } = await run('espeak-ng', ['-v', voice, '-s', '165', '--stdout', text], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  return stdout as Buffer;
};

/** Speaks every verse in turn into one file; the marks are the summed lengths before each verse. */
export async function speakChapter(verses: readonly (readonly [number, string])[], voice: string, file: string, speak: Speak = espeak): Promise<SpokenChapter> {
  const parts: Buffer[] = [];
  const marks: Record<string, number> = {};
  let format: Omit<WavParts, 'data'> | null = null;
  let bytes = 0;
  for (const [n, text] of verses) {
    const wav = readWav(await speak(voice, text));
    format ??= { sampleRate: wav.sampleRate, channels: wav.channels, bitsPerSample: wav.bitsPerSample };
    const perSecond = (format.sampleRate * format.channels * format.bitsPerSample) / 8;
    marks[String(n)] = Math.round((bytes / perSecond) * 1000) / 1000;
    const pause = Buffer.alloc(Math.round(PAUSE_S * format.sampleRate) * ((format.channels * format.bitsPerSample) / 8));
    parts.push(wav.data, pause);
    bytes += wav.data.length + pause.length;
  }
  if (!format) throw new Error('A chapter without verses');
  const perSecond = (format.sampleRate * format.channels * format.bitsPerSample) / 8;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, wavFile(format, Buffer.concat(parts)));
  fs.renameSync(tmp, file);
  const spoken: SpokenChapter = { file, duration: Math.round((bytes / perSecond) * 1000) / 1000, marks };
  fs.writeFileSync(`${file}.json`, JSON.stringify({ duration: spoken.duration, marks }));
  return spoken;
}

const REF = /^([A-Za-z0-9]{3})\s+(\d{1,3})$/;
const FILE_PATH = /^\/audio\/([a-z0-9-]+)\/([A-Z0-9]{3})\/(\d{1,3})\.wav$/;

export interface AudioStandinOptions {
  /** Origin of the second host, for the recordings served there. */
  elsewhereUrl?: string;
  cacheDir?: string;
  speak?: Speak;
  /** Whether recordings can be made; by default whether espeak-ng runs. */
  available?: () => boolean;
}

export function createAudioStandin(data: ContentData, options: AudioStandinOptions = {}) {
  const cacheDir = options.cacheDir ?? AUDIO_CACHE_DIR;
  const available = options.available ?? hasEspeak;
  const pending = new Map<string, Promise<SpokenChapter>>();
  const find = (source: string | null, id: string | null) =>
    STANDIN_RECORDINGS.find((r) => r.version.source === source && r.version.id === id && (!r.elsewhere || !!options.elsewhereUrl));

  const listed = () => (available() ? STANDIN_RECORDINGS.filter((r) => !r.elsewhere || !!options.elsewhereUrl) : []);

  function chapterText(r: StandinRecording, book: string, chapter: number): [number, string][] | null {
    const bible: BibleFile | undefined = data.bible(r.bible);
    const b = bible?.books.find((x) => x.usfm === book);
    const verses = b?.chapters[chapter - 1];
    if (!b || !verses) return null;
    const index = bible!.books.indexOf(b);
    // The canon's New Testament begins at its 40th book.
    if (r.version.coverage === 'NT' && index < 39) return null;
    return verses.map((text, i) => [i + 1, text] as [number, string]).filter(([, text]) => text.trim() !== '');
  }

  /** The chapter's spoken file, made once; concurrent first requests share the work. */
  function spoken(r: StandinRecording, book: string, chapter: number): Promise<SpokenChapter> | null {
    const verses = chapterText(r, book, chapter);
    if (!verses || verses.length === 0 || !available()) return null;
    const file = path.join(cacheDir, r.version.id, book, `${chapter}.wav`);
    const running = pending.get(file);
    if (running) return running;
    try {
      const meta = JSON.parse(fs.readFileSync(`${file}.json`, 'utf8')) as Omit<SpokenChapter, 'file'>;
      if (fs.existsSync(file)) return Promise.resolve({ file, ...meta });
    } catch {
      // Not made yet.
    }
    const job = speakChapter(verses, r.voice, file, options.speak).finally(() => pending.delete(file));
    pending.set(file, job);
    return job;
  }

  return {
    listed,

    versions(q: URLSearchParams): Answer {
      const language = q.get('language');
      const edition = q.get('for');
      const versions = listed()
        .filter((r) => {
          const reads = [`${r.version.source}:${r.version.id}`, ...(r.version.matches ?? [])];
          if (edition !== null) return reads.includes(edition);
          return language === null || data.bible(r.bible)?.language === language;
        })
        .map((r) => r.version);
      return { status: 200, body: { versions } };
    },

    async chapter(q: URLSearchParams): Promise<Answer> {
      const r = find(q.get('source'), q.get('version'));
      const m = REF.exec((q.get('ref') ?? '').trim());
      if (!r || !m) return { status: 404, body: { error: 'No recording of this chapter' } };
      const book = m[1].toUpperCase();
      const chapter = Number(m[2]);
      const job = spoken(r, book, chapter);
      if (!job) return { status: 404, body: { error: 'No recording of this chapter' } };
      const made = await job;
      const filePath = `/audio/${r.version.id}/${book}/${chapter}.wav`;
      return {
        status: 200,
        body: {
          url: r.elsewhere ? `${options.elsewhereUrl}${filePath}` : filePath,
          duration: made.duration,
          marks: made.marks,
          copyright: `Spoken by espeak-ng from the public-domain text.\nA test recording of the local stand-in service.`,
        },
      };
    },

    /** Serves "/audio/<recording>/<BOOK>/<chapter>.wav" with its length and byte ranges. */
    async serveFile(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, headers: Record<string, string>, elsewhere: boolean) {
      const m = FILE_PATH.exec(pathname);
      const r = m ? find('local', m[1]) : undefined;
      const job = r && r.elsewhere === elsewhere ? spoken(r, m![2], Number(m![3])) : null;
      if (!job) {
        res.writeHead(404, { ...headers, 'content-type': 'text/plain' });
        res.end('No such recording');
        return;
      }
      let made: SpokenChapter;
      try {
        made = await job;
      } catch {
        res.writeHead(500, { ...headers, 'content-type': 'text/plain' });
        res.end('The recording could not be made');
        return;
      }
      sendRanged(req, res, made.file, { ...headers, 'content-type': 'audio/wav' });
    },
  };
}

export type AudioStandin = ReturnType<typeof createAudioStandin>;

/** A file with Content-Length and, when asked, one byte range (206) or 416 for one past the end. */
export function sendRanged(req: http.IncomingMessage, res: http.ServerResponse, file: string, headers: Record<string, string>) {
  const size = fs.statSync(file).size;
  const base = { ...headers, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start: number;
    let end: number;
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
      end = size - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
    }
    if (start >= size || start > end) {
      res.writeHead(416, { ...base, 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, { ...base, 'content-length': String(end - start + 1), 'content-range': `bytes ${start}-${end}/${size}` });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...base, 'content-length': String(size) });
  if (req.method === 'HEAD') return void res.end();
  fs.createReadStream(file).pipe(res);
}
