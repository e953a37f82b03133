// The browser's form of exported files: a written file is a Blob behind an object URL, kept with
// its name here so the share step can offer it under that name; a printed document has no file
// at all (the print frame handed it to the browser's print dialog) and is named by a marker.

/** The prefix of the URI the browser's printer gives: the document went to the print dialog. */
export const PRINTED_PREFIX = 'printed:';

export interface BlobFile {
  name: string;
  blob: Blob;
}

const files = new Map<string, BlobFile>();
const byName = new Map<string, string>();

/** Keeps a blob under a file name; a later file of the same name replaces it. */
export function putBlobFile(name: string, blob: Blob): string {
  const old = byName.get(name);
  if (old !== undefined) {
    files.delete(old);
    try {
      URL.revokeObjectURL(old);
    } catch {
      // an address already gone
    }
  }
  const uri = URL.createObjectURL(blob);
  files.set(uri, { name, blob });
  byName.set(name, uri);
  return uri;
}

export function blobFile(uri: string): BlobFile | null {
  return files.get(uri) ?? null;
}

/** The bytes of a data: URI as a Blob, or null when it is none. */
export function dataUriBlob(uri: string): Blob | null {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!m) return null;
  try {
    if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type: m[1] });
    const raw = atob(m[3]);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return new Blob([bytes], { type: m[1] });
  } catch {
    return null;
  }
}
