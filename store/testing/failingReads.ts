// Reads of chosen keys that fail, as for a file the device cannot read: the file store's getValue
// rejects for them while every other key reads as stored.
import type { FileStore } from '../fileStore';

/** Makes getValue reject for every key that `failing` accepts; returns the function that puts it back. */
export function failReads(store: FileStore, failing: (key: string) => boolean): () => void {
  const own = store.getValue;
  store.getValue = (key) => (failing(key) ? Promise.reject(new Error('cannot read ' + key)) : own(key));
  return () => {
    store.getValue = own;
  };
}
