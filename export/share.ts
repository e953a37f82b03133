// The platform half of export: printing HTML to an A4 PDF, writing bytes to a named file in the
// cache, and handing a file to the share sheet with the type the receiving apps need. Built over
// the print, cache-file and file-share ports; the module-level functions use the device's.
import { deviceCacheFiles, type CacheFilesPort } from '../platform/cacheFiles';
import { deviceFileShare, type FileSharePort } from '../platform/fileShare';
import { devicePrint, type PrintPort } from '../platform/print';
import { DOCX_MIME, exportFileName, PAGE_H, PAGE_W, printableHtml } from './exportPage';
import type { PageSpec } from './pageSvg';
import { hasOwn } from '../store/jsonValues';

export interface ExportPorts {
  print: PrintPort;
  cache: CacheFilesPort;
  fileShare: FileSharePort;
}

const PDF_MIME = 'application/pdf';
const TYPE_IDS: Readonly<Record<string, string>> = Object.freeze({
  [PDF_MIME]: 'com.adobe.pdf',
  [DOCX_MIME]: 'org.openxmlformats.wordprocessingml.document',
});

/** The uniform type identifier handed to the share sheet with a MIME type. */
export function typeIdentifierFor(mimeType: string): string {
  return hasOwn(TYPE_IDS, mimeType) ? TYPE_IDS[mimeType] : 'public.png';
}

export function createExporter(ports: ExportPorts) {
  const { print, cache, fileShare } = ports;

  const canExport = (): boolean => {
    try {
      return print.available() && fileShare.present() && cache.available();
    } catch {
      return false;
    }
  };

  /** Prints the document, then moves it into the cache under the title's name when it can. */
  const exportHtmlPdf = async (html: string, title: string): Promise<string> => {
    const name = exportFileName(title, 'pdf');
    const printed = await print.printToPdf(html, { width: PAGE_W, height: PAGE_H, name });
    try {
      return cache.moveIn(printed, name);
    } catch {
      // Shared under the printer's own name is better than not shared at all.
      return printed;
    }
  };

  const exportPdf = (spec: PageSpec, title: string): Promise<string> => exportHtmlPdf(printableHtml(spec), title);

  const exportBytes = async (bytes: Uint8Array, title: string, ext: string): Promise<string> =>
    cache.writeBytes(exportFileName(title, ext), bytes);

  /** False at once without a share sheet; true once the sheet has closed. */
  const share = async (uri: string, mimeType: string): Promise<boolean> => {
    if (!(await fileShare.available())) return false;
    await fileShare.share(uri, { mimeType, uti: typeIdentifierFor(mimeType) });
    return true;
  };

  return { canExport, exportPdf, exportHtmlPdf, exportBytes, share };
}

export type Exporter = ReturnType<typeof createExporter>;

const device: Exporter = createExporter({ print: devicePrint, cache: deviceCacheFiles, fileShare: deviceFileShare });

export const { canExport, exportPdf, exportHtmlPdf, exportBytes, share } = device;
