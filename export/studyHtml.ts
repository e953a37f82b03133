// A study as one self-contained HTML document laid out for A4, printed to PDF for sharing.
import type { Study, StudyItem } from '../store/records';
import { safeSvg } from '../store/study';
import { escapeMarkup, textOf } from './escape';
import { Credits, type DocxLabels, grammarText, hasText, isRtl, lemmaShows, pieces } from './studyText';
import { base64, utf8 } from './utf8';

/**
 * The page box less its margins is 475pt wide (595 - 2 × 60) and 734pt high (842 - 2 × 54). The
 * ink picture takes the full width of the body and keeps its proportions through the automatic
 * height. Words and pictures are kept from splitting across pages, with both the current and the
 * older property name.
 */
const STYLE =
  '@page{size:595pt 842pt;margin:54pt 60pt}' +
  'body{font-family:Georgia,"Times New Roman",serif;font-size:11.5pt;line-height:1.55;color:#222}' +
  'h1{font-size:20pt;margin:0 0 2pt}' +
  '.passage{color:#7a6a4f;font-size:11pt;margin:0 0 18pt}' +
  'h2{font-size:14pt;margin:18pt 0 6pt}' +
  'h3{font-size:11pt;margin:20pt 0 4pt}' +
  'p{margin:0 0 8pt}' +
  'blockquote{margin:8pt 0 8pt 18pt;padding-left:10pt;border-left:2pt solid #d8cdb8}' +
  'blockquote.excerpt{font-size:10.5pt;color:#444}' +
  '.mynote{margin:0 0 10pt 18pt;font-size:10.5pt}' +
  '.mynote .label{font-weight:bold;color:#7a6a4f}' +
  'figure.ink{margin:6pt 0 12pt;width:100%;break-inside:avoid;page-break-inside:avoid}' +
  'figure.ink img{display:block;width:100%;height:auto}' +
  '.word{margin:8pt 0;break-inside:avoid;page-break-inside:avoid}' +
  '.word .orig{font-size:15pt}' +
  '.word .translit{font-style:italic;color:#555}' +
  '.word .grammar{font-size:10pt;color:#555;margin-top:2pt}' +
  'sup{font-size:7.5pt}' +
  'ol.notes,ul.credits{font-size:9pt;color:#444;padding-left:16pt}' +
  'hr{border:0;border-top:0.5pt solid #bbb;margin:22pt 0 8pt;width:30%}';

/**
 * Takes unknown because fields come from stored studies; textOf turns the value into a string
 * before it is escaped.
 */
const esc = (value: unknown) => escapeMarkup(textOf(value));
/** Escaped, with each line feed as a line break. */
const escBr = (value: unknown) => esc(value).replace(/\n/g, '<br>');

/**
 * Handwriting goes in as a picture, never as inline markup: an image loaded from a data address
 * runs no script and fetches nothing, whatever the SVG holds.
 */
function inkFigure(svg: string): string {
  // The SVG is turned into UTF-8 bytes before encoding, so characters beyond Latin-1 survive.
  // Base64 contains no quotes or angle brackets, so the result needs no escaping inside the
  // attribute.
  return `<figure class="ink"><img alt="" src="data:image/svg+xml;base64,${base64(utf8(svg))}"></figure>`;
}

/**
 * Gathers the notes and credits of one document while its items are written. Numbers start at 1
 * and follow the order of the calls, which keeps them equal to the numbers the ordered list shows.
 */
class Collector extends Credits {
  readonly notes: string[] = [];

  /** Adds a note and gives its number. */
  note(text: string): number {
    // Kept unescaped; studyHtml escapes each note once when it writes the list.
    this.notes.push(text);
    return this.notes.length;
  }
}

/**
 * Besides returning the item's HTML, this records its note and credit in the collector, so it must
 * run exactly once per item and in item order.
 */
function itemHtml(item: StudyItem, labels: DocxLabels, c: Collector): string {
  // The optional chaining lets a null entry fall through to the default case, which, like an
  // unknown kind, writes nothing.
  switch (item?.kind) {
    case 'heading':
      return hasText(textOf(item.text)) ? `<h2>${esc(item.text)}</h2>` : '';
    case 'text': {
      const text = textOf(item.text);
      // Only the text as a whole is tested for blankness; a blank piece between others still
      // becomes a paragraph.
      return hasText(text) ? pieces(text).map((p) => `<p>${escBr(p)}</p>`).join('') : '';
    }
    case 'verse': {
      const n = c.note(`${textOf(item.ref)} (${textOf(item.version)}).`);
      c.credit(textOf(item.copyright));
      let out = `<blockquote class="verse">${esc(item.text)}<sup>${n}</sup></blockquote>`;
      const note = item.note && typeof item.note === 'object' ? item.note : undefined;
      if (note && hasText(textOf(note.text))) {
        out +=
          `<div class="mynote"><span class="label">${esc(note.icon)} ${esc(labels.myNote)}</span> ` +
          `${escBr(note.text)}</div>`;
      }
      // Ink that safeSvg refuses is skipped, while the verse and its note are still written.
      if (item.ink && safeSvg(item.ink.svg)) out += inkFigure(item.ink.svg);
      return out;
    }
    case 'word': {
      const n = c.note(`${textOf(item.ref)}; ${textOf(item.strongs).toUpperCase()}.`);
      c.credit(labels.originalCredit);
      const dir = isRtl(textOf(item.lang)) ? ' dir="rtl"' : '';
      const lemma = lemmaShows(item) ? ` <span class="lemma">(${esc(item.lemma)})</span>` : '';
      return (
        `<div class="word"><span class="orig"${dir}>${esc(item.text)}</span> ` +
        `<span class="translit">${esc(item.translit)}</span>${lemma} — ` +
        `<strong>${esc(item.gloss)}</strong><sup>${n}</sup>` +
        `<div class="grammar">${esc(grammarText(item, labels))}</div></div>`
      );
    }
    case 'excerpt': {
      const n = c.note(`${textOf(item.source)}, ${textOf(item.ref)}.`);
      c.credit(textOf(item.credit));
      // There is no blank test here: an empty text splits into one empty piece, so the quotation
      // and its number are still written.
      const body = pieces(textOf(item.text))
        .map((p) => `<p>${escBr(p)}</p>`)
        .join('');
      return `<blockquote class="excerpt">${body}<sup>${n}</sup></blockquote>`;
    }
    default:
      return '';
  }
}

/** The study as an HTML document for A4 paper. */
export function studyHtml(study: Study, labels: DocxLabels): string {
  // A new collector for each call, so numbering restarts at 1 in every document.
  const c = new Collector();
  const parts = [`<h1>${esc(study.title)}</h1>`];
  if (textOf(study.passage) !== '') parts.push(`<div class="passage">${esc(study.passage)}</div>`);
  const items = Array.isArray(study.items) ? study.items : [];
  // Must come before the notes and credits are read below, because writing the items is what fills
  // them.
  if (items.length > 0) parts.push(items.map((item) => itemHtml(item, labels, c)).join('\n'));
  if (c.notes.length > 0) {
    parts.push(`<hr><ol class="notes">${c.notes.map((n) => `<li>${escapeMarkup(n)}</li>`).join('')}</ol>`);
  }
  if (c.credits.length > 0) {
    parts.push(
      `<h3>${esc(labels.credits)}</h3><ul class="credits">` +
        c.credits.map((t) => `<li>${escapeMarkup(t)}</li>`).join('') +
        '</ul>',
    );
  }
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    STYLE +
    '</style></head><body>' +
    parts.join('\n') +
    '</body></html>'
  );
}
