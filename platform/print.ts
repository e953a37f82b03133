// Printing a complete HTML document to a PDF file of a given page size in points.
import { optionalLibrary } from './optionalLibrary';

export interface PrintPage {
  /** Page width and height in points. */
  width: number;
  height: number;
  /** The file name the document is meant to get (the browser's print frame is titled with it). */
  name: string;
}

export interface PrintPort {
  /** Whether the build has a printer to PDF. */
  available(): boolean;
  /** The URI of the printed file, named by the printer; rejects when printing fails. */
  printToPdf(html: string, page: PrintPage): Promise<string>;
}

type ExpoPrint = typeof import('expo-print');

const load = () => optionalLibrary(() => require('expo-print') as ExpoPrint, (m) => typeof m.printToFileAsync === 'function');

export const devicePrint: PrintPort = {
  available: () => load() !== null,
  async printToPdf(html, page) {
    const m = load();
    if (!m) throw new Error('printing is not available');
    const { uri } = await m.printToFileAsync({ html, width: page.width, height: page.height });
    if (typeof uri !== 'string' || uri === '') throw new Error('the printer gave no file');
    return uri;
  },
};
