import { createFakeCacheFiles, FAKE_CACHE } from '../platform/testing/fakeCacheFiles';
import { createFakeFileShare } from '../platform/testing/fakeFileShare';
import { createFakePrint } from '../platform/testing/fakePrint';
import { DOCX_MIME, PAGE_H, PAGE_W } from './exportPage';
import { createExporter, typeIdentifierFor } from './share';
import { page } from './testing/fixtures';

function setup() {
  const print = createFakePrint();
  const cache = createFakeCacheFiles();
  const fileShare = createFakeFileShare();
  return { print, cache, fileShare, x: createExporter({ print, cache, fileShare }) };
}

describe('canExport', () => {
  test.each([
    ['everything present', 'yes', {}, true],
    ['no printer', 'no', { print: false }, false],
    ['no share facility', 'no', { share: false }, false],
    ['no file system', 'no', { files: false }, false],
  ])('%s: %s', (_name, _answer, missing: { print?: boolean; share?: boolean; files?: boolean }, expected) => {
    const { print, cache, fileShare, x } = setup();
    print.present = missing.print ?? true;
    fileShare.inBuild = missing.share ?? true;
    cache.present = missing.files ?? true;
    expect(x.canExport()).toBe(expected);
  });

  test('a lookup that throws counts as missing', () => {
    const { print, x } = setup();
    print.available = () => {
      throw new Error('native module missing');
    };
    expect(x.canExport()).toBe(false);
  });
});

describe('exportHtmlPdf and exportPdf', () => {
  test('prints on an A4 sheet and moves the file into the cache under the title’s name', async () => {
    const { print, cache, x } = setup();
    const uri = await x.exportHtmlPdf('<!doctype html><p>hi</p>', '  Romans 8: life! ');
    expect(print.printed).toEqual([
      { html: '<!doctype html><p>hi</p>', page: { width: PAGE_W, height: PAGE_H, name: 'Romans-8-life.pdf' } },
    ]);
    expect(uri).toBe(FAKE_CACHE + 'Romans-8-life.pdf');
    expect(cache.files.get('Romans-8-life.pdf')).toEqual({ from: 'file:///print/Print-1.pdf' });
  });

  test('the same title a second time replaces the first file', async () => {
    const { cache, x } = setup();
    await x.exportHtmlPdf('<p>1</p>', 'Psalm 23');
    const second = await x.exportHtmlPdf('<p>2</p>', 'Psalm 23');
    expect(second).toBe(FAKE_CACHE + 'Psalm-23.pdf');
    expect(cache.replaced).toEqual(['Psalm-23.pdf']);
    expect(cache.files.get('Psalm-23.pdf')).toEqual({ from: 'file:///print/Print-2.pdf' });
  });

  test('a failed move gives the printer’s own file', async () => {
    const { cache, x } = setup();
    cache.failMoves = true;
    await expect(x.exportHtmlPdf('<p/>', 'John 3')).resolves.toBe('file:///print/Print-1.pdf');
  });

  test('a failed print is passed on and nothing reaches the cache', async () => {
    const { print, cache, x } = setup();
    print.failure = new Error('printer jammed');
    await expect(x.exportHtmlPdf('<p/>', 'John 3')).rejects.toThrow('printer jammed');
    expect(cache.files.size).toBe(0);
  });

  test('exportPdf prints the page’s printable HTML, one sheet per band', async () => {
    const { print, x } = setup();
    await x.exportPdf(page({ height: 2500 }), '');
    const { html, page: sheet } = print.printed[0];
    expect(sheet.name).toBe('quillane.pdf');
    expect(html.match(/class="sheet"/g)).toHaveLength(3);
  });
});

describe('exportBytes', () => {
  test('writes the bytes under the title’s name with the extension, replacing an older file', async () => {
    const { cache, x } = setup();
    const bytes = new Uint8Array([80, 75, 3, 4]);
    await x.exportBytes(new Uint8Array([1]), 'Study: grace', 'docx');
    const uri = await x.exportBytes(bytes, 'Study: grace', 'docx');
    expect(uri).toBe(FAKE_CACHE + 'Study-grace.docx');
    expect(cache.files.get('Study-grace.docx')?.bytes).toEqual(bytes);
    expect(cache.replaced).toEqual(['Study-grace.docx']);
  });

  test('a file failure is passed on', async () => {
    const { cache, x } = setup();
    cache.failWrites = true;
    await expect(x.exportBytes(new Uint8Array(), 't', 'docx')).rejects.toThrow('write failed');
  });
});

describe('share', () => {
  test.each([
    ['application/pdf', 'com.adobe.pdf'],
    [DOCX_MIME, 'org.openxmlformats.wordprocessingml.document'],
    ['image/png', 'public.png'],
    ['text/plain', 'public.png'],
  ])('%s goes out with the type identifier %s and no dialog title', async (mime, uti) => {
    const { fileShare, x } = setup();
    await expect(x.share('file:///cache/a', mime)).resolves.toBe(true);
    expect(fileShare.shared).toEqual([{ uri: 'file:///cache/a', options: { mimeType: mime, uti } }]);
    expect(typeIdentifierFor(mime)).toBe(uti);
  });

  test('without a share sheet it gives false and opens nothing', async () => {
    const { fileShare, x } = setup();
    fileShare.offered = false;
    await expect(x.share('file:///cache/a', 'application/pdf')).resolves.toBe(false);
    expect(fileShare.shared).toEqual([]);
  });

  test('a failing share sheet is passed on', async () => {
    const { fileShare, x } = setup();
    fileShare.failure = new Error('sheet crashed');
    await expect(x.share('file:///cache/a', 'application/pdf')).rejects.toThrow('sheet crashed');
  });

  test('a type name from the object prototype is no known type', () => {
    expect(typeIdentifierFor('constructor')).toBe('public.png');
  });
});
