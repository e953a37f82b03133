// The outside programs the writers' tests check their files with: a real XML parser, two ZIP
// readers, an SVG renderer, LibreOffice and the PDF tools. A missing program fails the test that
// needs it with a message naming the program and its Debian package.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const PACKAGES: Record<string, string> = {
  xmllint: 'libxml2-utils',
  unzip: 'unzip',
  python3: 'python3',
  'rsvg-convert': 'librsvg2-bin',
  pdftotext: 'poppler-utils',
  pdfinfo: 'poppler-utils',
  pdffonts: 'poppler-utils',
  soffice: 'libreoffice-writer-nogui',
  'fc-list': 'fontconfig',
};

/** Fails with a clear message unless the program is on PATH. */
export function requireTool(name: string): void {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  if (found.status !== 0 || !found.stdout.trim()) {
    throw new Error(`${name} is not installed: the export tests need it (Debian package ${PACKAGES[name] ?? name}).`);
  }
}

function tool(name: string, args: string[], options: { input?: Uint8Array | string; timeout?: number } = {}) {
  requireTool(name);
  const r = spawnSync(name, args, { input: options.input, timeout: options.timeout ?? 60_000, maxBuffer: 256 << 20 });
  return { status: r.status, stdout: r.stdout ?? Buffer.alloc(0), stderr: (r.stderr ?? Buffer.alloc(0)).toString('utf8') };
}

/** xmllint's complaints about a document, or the empty text when it is well-formed XML. */
export function xmlProblems(xml: string | Uint8Array): string {
  const r = tool('xmllint', ['--noout', '--nonet', '-'], { input: xml });
  return r.status === 0 ? '' : r.stderr || `xmllint exited with ${r.status}`;
}

/** unzip's test of every entry; gives its report and whether it passed. */
export function unzipTest(zip: Uint8Array): { ok: boolean; report: string } {
  return withTempDirSync((dir) => {
    const file = path.join(dir, 'a.zip');
    writeFileSync(file, zip);
    const r = tool('unzip', ['-t', file]);
    return { ok: r.status === 0, report: r.stdout.toString('utf8') + r.stderr };
  });
}

const PY_ZIP_CHECK = `
import sys, zipfile, zlib, json
z = zipfile.ZipFile(sys.argv[1])
bad = z.testzip()
out = []
for info in z.infolist():
    data = z.read(info)
    out.append({"name": info.filename, "crc": info.CRC, "zlib": zlib.crc32(data) & 0xffffffff,
                "method": info.compress_type, "size": info.file_size, "flags": info.flag_bits,
                "offset": info.header_offset})
print(json.dumps({"bad": bad, "entries": out}))
`;

export interface PyZipEntry {
  name: string;
  crc: number;
  zlib: number;
  method: number;
  size: number;
  flags: number;
  offset: number;
}

/** Python's zipfile reading of an archive, with zlib's CRC of every entry's data. */
export function pythonZipCheck(zip: Uint8Array): { bad: string | null; entries: PyZipEntry[] } {
  return withTempDirSync((dir) => {
    const file = path.join(dir, 'a.zip');
    const script = path.join(dir, 'check.py');
    writeFileSync(file, zip);
    writeFileSync(script, PY_ZIP_CHECK);
    const r = tool('python3', [script, file]);
    if (r.status !== 0) throw new Error(`python zipfile could not read the archive: ${r.stderr}`);
    return JSON.parse(r.stdout.toString('utf8'));
  });
}

/** The PNG rsvg-convert renders from an SVG, with its pixel size. */
export function renderSvg(svg: string): { width: number; height: number; png: Buffer } {
  const r = tool('rsvg-convert', ['--format=png'], { input: svg });
  if (r.status !== 0) throw new Error(`rsvg-convert failed: ${r.stderr}`);
  const png = r.stdout;
  // The IHDR chunk holds the width and height right after the 8-byte signature and its header.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), png };
}

/** The text pdftotext reads from a PDF. */
export function pdfText(pdf: Uint8Array): string {
  const r = tool('pdftotext', ['-layout', '-', '-'], { input: pdf });
  if (r.status !== 0) throw new Error(`pdftotext failed: ${r.stderr}`);
  return r.stdout.toString('utf8');
}

/** The names of the fonts a PDF embeds, without their subset prefix ("ABCDEF+"); unnamed ones left out. */
export function pdfFonts(pdf: Uint8Array): string[] {
  return withTempDirSync((dir) => {
    const file = path.join(dir, 'a.pdf');
    writeFileSync(file, pdf);
    const r = tool('pdffonts', [file]);
    if (r.status !== 0) throw new Error(`pdffonts failed: ${r.stderr}`);
    return r.stdout
      .toString('utf8')
      .split('\n')
      .slice(2)
      .map((line) => line.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''))
      .filter((name) => name !== '' && name !== '[none]');
  });
}

/**
 * The PostScript names of the installed fonts that have a glyph for the character, as fontconfig
 * knows them: a document whose fonts are none of these shows that character as a box.
 */
export function fontsCovering(char: string): string[] {
  const code = char.codePointAt(0)!.toString(16);
  const r = tool('fc-list', [`:charset=${code}`, 'postscriptname']);
  if (r.status !== 0) throw new Error(`fc-list failed: ${r.stderr}`);
  return [...r.stdout.toString('utf8').matchAll(/postscriptname=(\S+)/g)].map((m) => m[1]);
}

/** The page sizes in points that pdfinfo reports for every page. */
export function pdfPageSizes(pdf: Uint8Array): { w: number; h: number }[] {
  return withTempDirSync((dir) => {
    const file = path.join(dir, 'a.pdf');
    writeFileSync(file, pdf);
    const r = tool('pdfinfo', ['-f', '1', '-l', '100000', file]);
    if (r.status !== 0) throw new Error(`pdfinfo failed: ${r.stderr}`);
    const sizes: { w: number; h: number }[] = [];
    for (const m of r.stdout.toString('utf8').matchAll(/^Page\s+\d+\s+size:\s+([\d.]+) x ([\d.]+) pts/gm)) {
      sizes.push({ w: Number(m[1]), h: Number(m[2]) });
    }
    return sizes;
  });
}

/**
 * A Word file converted to PDF by headless LibreOffice, with a profile of its own so that runs in
 * parallel do not share (and lock) one user installation.
 */
export function docxToPdf(docx: Uint8Array): Buffer {
  return withTempDirSync((dir) => {
    const file = path.join(dir, 'study.docx');
    writeFileSync(file, docx);
    const profile = `file://${path.join(dir, 'profile')}`;
    const r = tool(
      'soffice',
      [`-env:UserInstallation=${profile}`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', dir, file],
      { timeout: 170_000 },
    );
    const pdf = readdirSync(dir).find((f) => f.endsWith('.pdf'));
    if (!pdf) throw new Error(`LibreOffice made no PDF (exit ${r.status}): ${r.stderr}`);
    return readFileSync(path.join(dir, pdf));
  });
}

function withTempDirSync<T>(fn: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillane-export-'));
  try {
    return fn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
