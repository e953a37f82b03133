// The content client: `import { fetchChapter, RequestFailed, failureKind } from '../content'`.
export * from './records';
export {
  CACHE_MAX_AGE_MS,
  CHAPTER_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  RequestFailed,
  TEXT_CACHE_PREFIXES,
  configureContent,
  evictTextCache,
  failureKind,
  type CacheEnvelope,
  type ContentDeps,
} from './api';
export {
  CONTENT_SOURCES,
  fetchBookNames,
  fetchBooks,
  fetchChapter,
  fetchVerseText,
  hitTarget,
  listVersions,
  searchBible,
} from './text';
export {
  LEXICON_REF_LIMIT,
  fetchAudioVersions,
  fetchAudioVersionsForEdition,
  fetchChapterAudio,
  fetchCommentary,
  fetchCrossRefs,
  fetchLexicon,
  fetchOriginal,
  noCrossRefs,
} from './studyAudio';
export { createContentClient, type ContentClient } from './client';
