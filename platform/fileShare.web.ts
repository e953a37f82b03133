import { blobFile, dataUriBlob, PRINTED_PREFIX } from './blobFiles';
import type { FileSharePort } from './fileShare';

export type { FileShareOptions, FileSharePort } from './fileShare';

function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own hold on the bytes once it started.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

// The browser shares a file through Web Share where it can share files, and otherwise downloads
// it. A printed document was handed to the print dialog already: that counts as delivered.
export const deviceFileShare: FileSharePort = {
  present: () => typeof document !== 'undefined',
  available: async () => typeof document !== 'undefined',
  async share(uri, options) {
    if (uri.startsWith(PRINTED_PREFIX)) return;
    const kept = blobFile(uri);
    const blob = kept?.blob ?? dataUriBlob(uri);
    if (!blob) throw new Error('no such file');
    const name = kept?.name ?? options.name ?? 'quillane';
    const file = new File([blob], name, { type: options.mimeType });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], ...(options.dialogTitle ? { title: options.dialogTitle } : {}) });
      } catch (e) {
        // The user closing the sheet is a closed sheet, not a failure.
        if ((e as { name?: string })?.name !== 'AbortError') throw e;
      }
      return;
    }
    download(file, name);
  },
};
