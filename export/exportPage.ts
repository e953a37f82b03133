// The pure half of page export: cutting a tall page into A4-shaped bands, the printable HTML of
// a page (one band per sheet), and the names and types of exported files.
import { type PageBand, type PageSpec, pageSvg } from './pageSvg';

export type { PageBand } from './pageSvg';

/** The A4 sheet in points (210 mm × 297 mm, to the nearest point). */
export const PAGE_W = 595;
export const PAGE_H = 842;

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

// A safety stop for pages whose height comes from damaged ink (a stroke a billion units down):
// a thousand sheets is far beyond any chapter or note page, and far short of hanging the app.
export const MAX_BANDS = 1000;

/**
 * The bands that cover a page `bottom` units tall, each as tall as the page width drawn 595 points
 * wide makes 842 points. A page of height 0 or less gives one empty band at the top; a width that
 * is not a positive number, or a height that is not a number, gives none.
 */
export function bands(bottom: number, pageWidth: number): PageBand[] {
  if (!(typeof pageWidth === 'number' && Number.isFinite(pageWidth) && pageWidth > 0)) return [];
  if (!(typeof bottom === 'number' && Number.isFinite(bottom))) return [];
  const h = PAGE_H / (PAGE_W / pageWidth);
  // The tops are sums of h, whose rounding can leave a page exactly k bands tall a sliver short
  // of its last band; that sliver would print as a blank sheet.
  const slack = h * 1e-9;
  const out: PageBand[] = [];
  let top = 0;
  while ((out.length === 0 ? top < bottom : bottom - top > slack) && out.length < MAX_BANDS) {
    out.push({ top, bottom: bottom - (top + h) <= slack ? bottom : top + h });
    const next = top + h;
    // A band too thin to move the top any more would repeat forever.
    if (!(next > top)) break;
    top = next;
  }
  if (out.length === 0) out.push({ top: 0, bottom: Math.max(0, bottom) });
  return out;
}

const PRINT_STYLE =
  '@page{size:595pt 842pt;margin:0}' +
  'html,body{margin:0;padding:0;background:#fff}' +
  '.sheet{width:595pt;height:842pt;overflow:hidden;page-break-after:always;break-after:page}' +
  '.sheet:last-child{page-break-after:auto;break-after:auto}' +
  'svg{display:block;width:100%;height:auto}';

/** The page as HTML to print: one sheet per band, each band drawn edge to edge. */
export function printableHtml(spec: PageSpec): string {
  const sheets = bands(spec.height, spec.pageWidth).map(
    (band) => `<div class="sheet">${pageSvg({ ...spec, band })}</div>`,
  );
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    PRINT_STYLE +
    '</style></head><body>' +
    sheets.join('') +
    '</body></html>'
  );
}

const NAME_LIMIT = 60;

// Letters and numbers, each with the marks that follow it. A mark with nothing to sit on (the
// variation selector of an emoji, say) counts as a separator, so a title of emoji alone still
// gives the fallback name rather than a name made of an invisible character.
const NAME_RUN = /(?:[\p{L}\p{N}]\p{M}*)+/gu;

/**
 * A file name from a title: runs of anything but letters, marks and numbers become one "-", at
 * most 60 UTF-16 code units, "quillane" when nothing is left; then "." and the extension. A
 * character of two code units that the limit would cut in half is left out whole.
 */
export function exportFileName(title: string, ext: string): string {
  let name = (typeof title === 'string' ? title : '').trim().match(NAME_RUN)?.join('-') ?? '';
  if (name.length > NAME_LIMIT) {
    const last = name.charCodeAt(NAME_LIMIT - 1);
    name = name.slice(0, last >= 0xd800 && last <= 0xdbff ? NAME_LIMIT - 1 : NAME_LIMIT);
  }
  if (name === '') name = 'quillane';
  return `${name}.${ext}`;
}
