import { PRINTED_PREFIX, putBlobFile } from './blobFiles';
import type { CacheFilesPort } from './cacheFiles';

export type { CacheFilesPort } from './cacheFiles';

// The browser has no cache directory: a written file is a Blob kept under its name. A printed
// document already went to the print dialog, so there is nothing to move.
export const deviceCacheFiles: CacheFilesPort = {
  available: () => typeof Blob !== 'undefined' && typeof URL?.createObjectURL === 'function',
  moveIn(uri) {
    if (uri.startsWith(PRINTED_PREFIX)) return uri;
    throw new Error('only printed documents can be moved here');
  },
  writeBytes(name, bytes) {
    return putBlobFile(name, new Blob([bytes as BlobPart]));
  },
};
