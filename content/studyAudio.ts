// The study-aid and listening endpoints: cross references, commentaries, recordings, the
// original-language words of a verse and lexicon entries.
import { boundToSharedGateway, query, type ContentGateway } from './api';
import {
  answerObject,
  copyrightOf,
  isRecord,
  listField,
  scalarText,
  textField,
  textOr,
  toNumber,
  trimmedText,
} from './answers';
import type {
  AudioVersion,
  ChapterAudioInfo,
  Commentary,
  CommentaryNote,
  CommentaryRequest,
  CrossRef,
  CrossRefs,
  LexiconBookCount,
  LexiconEntry,
  OriginalVerse,
  OriginalWord,
} from './records';

/** Occurrences asked for by default; the original-language panel says when a list reaches it. */
export const LEXICON_REF_LIMIT = 100;

const NO_CROSS_REFS: CrossRefs = Object.freeze({
  byVerse: Object.freeze({}) as Record<string, CrossRef[]>,
  attribution: '',
});

/** The one shared empty value, used while nothing is loaded; never modify it. */
export function noCrossRefs(): CrossRefs {
  return NO_CROSS_REFS;
}

export function crossRefsKey(book: string, chapter: number): string {
  return `qz.xref.v1.${book}.${chapter}`;
}

export function commentaryKey(book: string, chapter: number, request: CommentaryRequest): string {
  return `qz.comm.v2.${request.id}.${request.lang ?? ''}.${book}.${chapter}`;
}

export function originalKey(book: string, chapter: number, verse: number, lang?: string): string {
  return `qz.orig.v2.${book}.${chapter}.${verse}.${lang || 'en'}`;
}

export function lexiconKey(
  strongs: string,
  occurrences: number,
  book?: string,
  lang?: string,
  morph?: string,
): string {
  const base = `qz.lex.v3.${strongs}.${occurrences}.${book || 'all'}.${lang || 'en'}`;
  return morph ? `${base}.form.${morph}` : base;
}

const positive = (n: number) => Number.isFinite(n) && n > 0;

function toCrossRef(entry: unknown): CrossRef | null {
  if (!isRecord(entry)) return null;
  // A list such as ["R", "M"] would otherwise become the three characters "R,M".
  const bookUsfm = scalarText(entry.book) ?? '';
  const chapter = toNumber(entry.chapter);
  const verse = toNumber(entry.verse);
  if (bookUsfm.length !== 3 || !positive(chapter) || !positive(verse)) return null;
  const ref: CrossRef = { bookUsfm, chapter, verse };
  const endBook = scalarText(entry.endBook);
  if (endBook) ref.endBookUsfm = endBook;
  const endChapter = toNumber(entry.endChapter);
  if (Number.isFinite(endChapter)) ref.endChapter = endChapter;
  const endVerse = toNumber(entry.endVerse);
  if (Number.isFinite(endVerse)) ref.endVerse = endVerse;
  return ref;
}

function toNote(entry: unknown): CommentaryNote | null {
  if (!isRecord(entry)) return null;
  const verse = toNumber(entry.verse);
  const end = toNumber(entry.endVerse);
  const text = trimmedText(entry.text);
  if (!Number.isFinite(verse) || verse < 1 || text === '') return null;
  // A note covers its verse through its end; an end that is not a whole verse at or after it
  // (absent, 0, negative, below the verse, 8.5) means the verse alone.
  return { verse, endVerse: Number.isInteger(end) && end >= verse ? end : verse, text };
}

function toAudioVersion(entry: unknown): AudioVersion | null {
  if (!isRecord(entry) || typeof entry.source !== 'string' || typeof entry.id !== 'string') return null;
  const v: AudioVersion = {
    source: entry.source,
    id: entry.id,
    name: typeof entry.name === 'string' ? entry.name : entry.id,
    drama: entry.drama === true,
    timed: entry.timed === true,
  };
  if (typeof entry.coverage === 'string') v.coverage = entry.coverage;
  if (Array.isArray(entry.matches)) v.matches = entry.matches.filter((m): m is string => typeof m === 'string');
  if (typeof entry.timedIn === 'string') v.timedIn = entry.timedIn;
  return v;
}

/** Verse number to start second; only positive verse numbers and non-negative seconds. */
function toMarks(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  const marks: Record<string, number> = {};
  let any = false;
  for (const [key, at] of Object.entries(value)) {
    const verse = toNumber(key);
    const second = toNumber(at);
    if (!positive(verse) || !Number.isFinite(second) || second < 0) continue;
    marks[String(verse)] = second;
    any = true;
  }
  return any ? marks : undefined;
}

function toLexiconEntry(answer: Record<string, unknown>, asked: string): LexiconEntry {
  const entry: LexiconEntry = {
    strongs: textOr(answer.strongs, asked),
    lemma: textField(answer.lemma),
    translit: textField(answer.translit),
    pos: textField(answer.pos),
    gloss: textField(answer.gloss),
    definition: textField(answer.definition),
  };
  if (typeof answer.definitionLang === 'string') entry.definitionLang = answer.definitionLang;
  if (Array.isArray(answer.occurrences)) {
    entry.occurrences = answer.occurrences.filter((o): o is string => typeof o === 'string');
  }
  if (typeof answer.occurrenceCount === 'number' && Number.isFinite(answer.occurrenceCount)) {
    entry.occurrenceCount = answer.occurrenceCount;
  }
  if (Array.isArray(answer.byBook)) {
    entry.byBook = answer.byBook.filter((b): b is LexiconBookCount => isRecord(b));
  }
  if (typeof answer.morph === 'string') entry.morph = answer.morph;
  const copyright = copyrightOf(answer.copyright);
  if (copyright !== undefined) entry.copyright = copyright;
  return entry;
}

const isCrossRefs = (v: unknown): v is CrossRefs => isRecord(v) && isRecord(v.byVerse);
const isCommentary = (v: unknown): v is Commentary => isRecord(v) && Array.isArray(v.notes);
const isOriginal = (v: unknown): v is OriginalVerse => isRecord(v) && Array.isArray(v.words);
const isLexicon = (v: unknown): v is LexiconEntry => isRecord(v) && typeof v.strongs === 'string';

export function createStudyEndpoints(gw: ContentGateway) {
  /** A chapter's cross references, stored even when none survive. */
  async function fetchCrossRefs(book: string, chapter: number): Promise<CrossRefs> {
    const key = crossRefsKey(book, chapter);
    const cached = await gw.readCache(key);
    if (isCrossRefs(cached)) return cached;
    const answer = answerObject(await gw.api(query('/v1/crossrefs', [['ref', `${book} ${chapter}`]])));
    const byVerse: Record<string, CrossRef[]> = {};
    if (isRecord(answer.verses)) {
      for (const [verse, list] of Object.entries(answer.verses)) {
        if (!Array.isArray(list)) continue;
        const refs = list.map(toCrossRef).filter((r): r is CrossRef => r !== null);
        if (refs.length > 0) byVerse[verse] = refs;
      }
    }
    const result: CrossRefs = { byVerse, attribution: textField(answer.attribution) };
    void gw.writeCache(key, result);
    return result;
  }

  /** One commentary's notes on a chapter, stored even when it has none. */
  async function fetchCommentary(book: string, chapter: number, request: CommentaryRequest): Promise<Commentary> {
    const key = commentaryKey(book, chapter, request);
    const cached = await gw.readCache(key);
    // Entries stored by older versions took any end as it came: their notes are read again.
    if (isCommentary(cached)) return { ...cached, notes: cached.notes.map(toNote).filter((n): n is CommentaryNote => n !== null) };
    const params: [string, string][] = [['ref', `${book} ${chapter}`], ['commentary', request.id]];
    if (request.lang) params.push(['lang', request.lang]);
    const answer = answerObject(await gw.api(query('/v1/commentary', params)));
    const result: Commentary = {
      id: textField(answer.commentary),
      name: textField(answer.name),
      notes: listField(answer, 'notes')
        .map(toNote)
        .filter((n): n is CommentaryNote => n !== null),
    };
    const copyright = copyrightOf(answer.copyright);
    if (copyright !== undefined) result.copyright = copyright;
    void gw.writeCache(key, result);
    return result;
  }

  async function audioVersions(key: string, param: [string, string]): Promise<AudioVersion[]> {
    const cached = await gw.readCache(key);
    if (Array.isArray(cached)) return cached as AudioVersion[];
    const answer = answerObject(await gw.api(query('/v1/audio/versions', [param])));
    const list = listField(answer, 'versions')
      .map(toAudioVersion)
      .filter((v): v is AudioVersion => v !== null);
    void gw.writeCache(key, list);
    return list;
  }

  /** The recordings offered for a Bible language (stored also when empty). */
  function fetchAudioVersions(language: string): Promise<AudioVersion[]> {
    return audioVersions(`qz.audioVersions.v5.${language}`, ['language', language]);
  }

  /** The recordings that read one text edition, given as its key "source:id". */
  function fetchAudioVersionsForEdition(editionKey: string): Promise<AudioVersion[]> {
    return audioVersions(`qz.audioVersionsFor.v3.${editionKey}`, ['for', editionKey]);
  }

  /** A chapter's recording with its verse marks; never cached. */
  async function fetchChapterAudio(
    source: string,
    version: string,
    book: string,
    chapter: number,
  ): Promise<ChapterAudioInfo> {
    const answer = answerObject(
      await gw.api(query('/v1/audio', [['source', source], ['version', version], ['ref', `${book} ${chapter}`]])),
    );
    if (typeof answer.url !== 'string' || answer.url === '') throw new Error('No audio for this chapter.');
    // Only the service's own files get the key; any other address is some other host's.
    const info: ChapterAudioInfo = answer.url.startsWith('/') ? gw.ownFile(answer.url) : { url: answer.url };
    const copyright = copyrightOf(answer.copyright);
    if (copyright !== undefined) info.copyright = copyright;
    if (typeof answer.duration === 'number' && Number.isFinite(answer.duration)) info.duration = answer.duration;
    const marks = toMarks(answer.marks);
    if (marks) info.marks = marks;
    return info;
  }

  /** The original-language words of a verse; stored only when there are words. */
  async function fetchOriginal(book: string, chapter: number, verse: number, lang?: string): Promise<OriginalVerse> {
    const key = originalKey(book, chapter, verse, lang);
    const cached = await gw.readCache(key);
    if (isOriginal(cached)) return cached;
    const ref = `${book} ${chapter}:${verse}`;
    const params: [string, string][] = [['ref', ref]];
    if (lang) params.push(['lang', lang]);
    const answer = answerObject(await gw.api(query('/v1/original', params)));
    const first = Array.isArray(answer.verses) ? answer.verses[0] : undefined;
    const words = isRecord(first) && Array.isArray(first.words) ? first.words : [];
    const result: OriginalVerse = {
      reference: textOr(answer.reference, ref),
      language: textOr(answer.language, 'grc'),
      // A word that is not an object would break every reader of the list.
      words: words.filter((w): w is OriginalWord => isRecord(w)),
    };
    const copyright = copyrightOf(answer.copyright);
    if (copyright !== undefined) result.copyright = copyright;
    if (result.words.length > 0) void gw.writeCache(key, result);
    return result;
  }

  /**
   * The lexicon entry of a Strong's number with up to `occurrences` verse references, optionally
   * for one book, a gloss language and one morphology form. An entry narrowed to another form than
   * asked is returned but not stored; the caller tells from its `morph`.
   */
  async function fetchLexicon(
    strongs: string,
    occurrences: number = LEXICON_REF_LIMIT,
    book?: string,
    lang?: string,
    morph?: string,
  ): Promise<LexiconEntry> {
    const key = lexiconKey(strongs, occurrences, book, lang, morph);
    const cached = await gw.readCache(key);
    if (isLexicon(cached)) return cached;
    const params: [string, string | number][] = [
      ['strongs', strongs],
      ['occurrences', occurrences],
      ['distribution', 1],
    ];
    if (book) params.push(['book', book]);
    if (lang) params.push(['lang', lang]);
    if (morph) params.push(['morph', morph]);
    const entry = toLexiconEntry(answerObject(await gw.api(query('/v1/lexicon', params))), strongs);
    if (entry.lemma !== '' && (!morph || entry.morph === morph)) void gw.writeCache(key, entry);
    return entry;
  }

  return {
    fetchCrossRefs,
    fetchCommentary,
    fetchAudioVersions,
    fetchAudioVersionsForEdition,
    fetchChapterAudio,
    fetchOriginal,
    fetchLexicon,
  };
}

export type StudyEndpoints = ReturnType<typeof createStudyEndpoints>;

const shared = boundToSharedGateway(createStudyEndpoints);

export const fetchCrossRefs: StudyEndpoints['fetchCrossRefs'] = (book, chapter) =>
  shared().fetchCrossRefs(book, chapter);
export const fetchCommentary: StudyEndpoints['fetchCommentary'] = (book, chapter, request) =>
  shared().fetchCommentary(book, chapter, request);
export const fetchAudioVersions: StudyEndpoints['fetchAudioVersions'] = (language) =>
  shared().fetchAudioVersions(language);
export const fetchAudioVersionsForEdition: StudyEndpoints['fetchAudioVersionsForEdition'] = (editionKey) =>
  shared().fetchAudioVersionsForEdition(editionKey);
export const fetchChapterAudio: StudyEndpoints['fetchChapterAudio'] = (source, version, book, chapter) =>
  shared().fetchChapterAudio(source, version, book, chapter);
export const fetchOriginal: StudyEndpoints['fetchOriginal'] = (book, chapter, verse, lang) =>
  shared().fetchOriginal(book, chapter, verse, lang);
export const fetchLexicon: StudyEndpoints['fetchLexicon'] = (strongs, occurrences, book, lang, morph) =>
  shared().fetchLexicon(strongs, occurrences, book, lang, morph);
