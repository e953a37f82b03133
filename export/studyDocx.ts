// A study as a Word document: WordprocessingML (transitional) in a package of seven stored
// entries, with the sources of verses, words and excerpts as real footnotes.
import type { Study, StudyItem } from '../store/records';
import { escapeXml, textOf } from './escape';
import { Credits, type DocxLabels, grammarText, hasText, isRtl, lemmaShows, pieces } from './studyText';
import { utf8 } from './utf8';
import { makeZip } from './zip';

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_CT = 'http://schemas.openxmlformats.org/package/2006/content-types';
const NS_PR = 'http://schemas.openxmlformats.org/package/2006/relationships';
const WR = `xmlns:w="${NS_W}" xmlns:r="${NS_R}"`;
const MAIN = 'application/vnd.openxmlformats-officedocument.wordprocessingml';

export interface RunOptions {
  bold?: boolean;
  italic?: boolean;
  /** Six hex digits, without "#". */
  color?: string;
  /** Points. */
  size?: number;
  rtl?: boolean;
}

/** One text run; line feeds in the text become line breaks. */
export function run(text: string, options: RunOptions = {}): string {
  let props = '';
  if (options.bold) props += '<w:b/>';
  if (options.italic) props += '<w:i/>';
  if (typeof options.color === 'string' && /^[0-9a-fA-F]{6}$/.test(options.color)) {
    props += `<w:color w:val="${options.color}"/>`;
  }
  if (typeof options.size === 'number' && Number.isFinite(options.size) && options.size > 0) {
    const half = Math.round(options.size * 2);
    props += `<w:sz w:val="${half}"/><w:szCs w:val="${half}"/>`;
  }
  if (options.rtl) props += '<w:rtl/>';
  const body = textOf(text)
    .split('\n')
    .map((line) => `<w:t xml:space="preserve">${escapeXml(line)}</w:t>`)
    .join('<w:br/>');
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}${body}</w:r>`;
}

const para = (style: string, runs: string) => `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr>${runs}</w:p>`;

class Notes extends Credits {
  readonly footnotes: string[] = [];

  /** A footnote reference run; the note takes the next id. */
  ref(text: string): string {
    this.footnotes.push(text);
    const id = this.footnotes.length;
    return `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`;
  }
}

function itemXml(item: StudyItem, labels: DocxLabels, n: Notes): string {
  switch (item?.kind) {
    case 'heading':
      return hasText(textOf(item.text)) ? para('Heading1', run(item.text)) : '';
    case 'text':
      return pieces(textOf(item.text))
        .filter(hasText)
        .map((p) => para('Normal', run(p)))
        .join('');
    case 'verse': {
      let out = para('Quote', run(item.text) + n.ref(`${textOf(item.ref)} (${textOf(item.version)}).`));
      n.credit(textOf(item.copyright));
      const note = item.note && typeof item.note === 'object' ? item.note : undefined;
      if (note && hasText(textOf(note.text))) {
        out += para(
          'MyNote',
          run(`${textOf(note.icon)} ${textOf(labels.myNote)} `, { bold: true }) + run(textOf(note.text)),
        );
      }
      if (item.ink) out += para('MyNote', run(textOf(labels.inkInPdf), { italic: true }));
      return out;
    }
    case 'word': {
      let runs = run(item.text, { size: 15, rtl: isRtl(textOf(item.lang)) });
      runs += run(` ${textOf(item.translit)}`, { italic: true });
      if (lemmaShows(item)) runs += run(` (${textOf(item.lemma)})`);
      runs += run(' — ') + run(item.gloss, { bold: true });
      runs += n.ref(`${textOf(item.ref)}; ${textOf(item.strongs).toUpperCase()}.`);
      n.credit(labels.originalCredit);
      return para('Word', runs) + para('Grammar', run(grammarText(item, labels)));
    }
    case 'excerpt': {
      const kept = pieces(textOf(item.text)).filter(hasText);
      n.credit(textOf(item.credit));
      if (kept.length === 0) return '';
      const last = kept.length - 1;
      return kept
        .map((p, i) =>
          para('Excerpt', run(p) + (i === last ? n.ref(`${textOf(item.source)}, ${textOf(item.ref)}.`) : '')),
        )
        .join('');
    }
    default:
      return '';
  }
}

function documentXml(study: Study, labels: DocxLabels, n: Notes): string {
  let body = para('Title', run(textOf(study.title)));
  if (textOf(study.passage) !== '') body += para('Subtitle', run(study.passage));
  for (const item of Array.isArray(study.items) ? study.items : []) body += itemXml(item, labels, n);
  if (n.credits.length > 0) {
    body += para('Heading2', run(textOf(labels.credits)));
    for (const c of n.credits) body += para('Credit', run(c));
  }
  body +=
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1080" w:right="1200" w:bottom="1080" w:left="1200" w:header="708" w:footer="708" w:gutter="0"/>' +
    '</w:sectPr>';
  return `${DECL}<w:document ${WR}><w:body>${body}</w:body></w:document>`;
}

function footnotesXml(notes: readonly string[]): string {
  let out =
    '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>' +
    '<w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>';
  notes.forEach((text, i) => {
    out +=
      `<w:footnote w:id="${i + 1}"><w:p><w:pPr><w:pStyle w:val="FootnoteText"/></w:pPr>` +
      '<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteRef/></w:r>' +
      `${run(` ${text}`)}</w:p></w:footnote>`;
  });
  return `${DECL}<w:footnotes ${WR}>${out}</w:footnotes>`;
}

const CONTENT_TYPES =
  `${DECL}<Types xmlns="${NS_CT}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/word/document.xml" ContentType="${MAIN}.document.main+xml"/>` +
  `<Override PartName="/word/styles.xml" ContentType="${MAIN}.styles+xml"/>` +
  `<Override PartName="/word/settings.xml" ContentType="${MAIN}.settings+xml"/>` +
  `<Override PartName="/word/footnotes.xml" ContentType="${MAIN}.footnotes+xml"/>` +
  '</Types>';

const relationship = (id: string, type: string, target: string) =>
  `<Relationship Id="${id}" Type="${NS_R}/${type}" Target="${target}"/>`;

const PACKAGE_RELS =
  `${DECL}<Relationships xmlns="${NS_PR}">${relationship('rId1', 'officeDocument', 'word/document.xml')}</Relationships>`;

const DOCUMENT_RELS =
  `${DECL}<Relationships xmlns="${NS_PR}">` +
  relationship('rId1', 'styles', 'styles.xml') +
  relationship('rId2', 'settings', 'settings.xml') +
  relationship('rId3', 'footnotes', 'footnotes.xml') +
  '</Relationships>';

const SETTINGS =
  `${DECL}<w:settings xmlns:w="${NS_W}"><w:footnotePr><w:footnote w:id="-1"/><w:footnote w:id="0"/></w:footnotePr></w:settings>`;

function style(id: string, name: string, pPr = '', rPr = '', type = 'paragraph'): string {
  const para = type === 'paragraph';
  return (
    `<w:style w:type="${type}" w:styleId="${id}"><w:name w:val="${name}"/>` +
    (para ? '<w:basedOn w:val="Normal"/><w:qFormat/>' : '') +
    (pPr ? `<w:pPr>${pPr}</w:pPr>` : '') +
    (rPr ? `<w:rPr>${rPr}</w:rPr>` : '') +
    '</w:style>'
  );
}

const QUOTE_PPR = '<w:pBdr><w:left w:val="single" w:sz="12" w:space="8" w:color="D8CDB8"/></w:pBdr><w:ind w:left="567"/>';

const STYLES =
  `${DECL}<w:styles xmlns:w="${NS_W}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Georgia" w:hAnsi="Georgia"/><w:sz w:val="23"/><w:szCs w:val="23"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="300" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
  style('Title', 'Title', '<w:spacing w:after="60"/>', '<w:b/><w:sz w:val="40"/>') +
  style('Subtitle', 'Subtitle', '<w:spacing w:after="360"/>', '<w:color w:val="7A6A4F"/>') +
  style('Heading1', 'heading 1', '<w:keepNext/><w:spacing w:before="360" w:after="120"/><w:outlineLvl w:val="0"/>', '<w:b/><w:sz w:val="28"/>') +
  style('Heading2', 'heading 2', '<w:keepNext/><w:spacing w:before="400" w:after="80"/><w:outlineLvl w:val="1"/>', '<w:b/><w:sz w:val="22"/>') +
  style('Quote', 'Quote', QUOTE_PPR) +
  style('Excerpt', 'Excerpt', QUOTE_PPR, '<w:color w:val="444444"/><w:sz w:val="21"/>') +
  style('MyNote', 'My note', '<w:ind w:left="567"/>', '<w:sz w:val="21"/>') +
  style('Word', 'Word study', '<w:keepNext/><w:spacing w:before="160" w:after="40"/>') +
  style('Grammar', 'Grammar', '', '<w:color w:val="555555"/><w:sz w:val="20"/>') +
  style('Credit', 'Credit', '<w:spacing w:after="80"/>', '<w:color w:val="444444"/><w:sz w:val="18"/>') +
  style('FootnoteText', 'footnote text', '<w:spacing w:after="0" w:line="240" w:lineRule="auto"/>', '<w:sz w:val="18"/>') +
  style('FootnoteReference', 'footnote reference', '', '<w:vertAlign w:val="superscript"/>', 'character') +
  '</w:styles>';

/** The package parts of the study's Word file, in archive order. */
export function docxParts(study: Study, labels: DocxLabels): { name: string; xml: string }[] {
  const notes = new Notes();
  const document = documentXml(study, labels, notes);
  return [
    { name: '[Content_Types].xml', xml: CONTENT_TYPES },
    { name: '_rels/.rels', xml: PACKAGE_RELS },
    { name: 'word/document.xml', xml: document },
    { name: 'word/_rels/document.xml.rels', xml: DOCUMENT_RELS },
    { name: 'word/styles.xml', xml: STYLES },
    { name: 'word/settings.xml', xml: SETTINGS },
    { name: 'word/footnotes.xml', xml: footnotesXml(notes.footnotes) },
  ];
}

/** The bytes of the study's .docx file. */
export function studyDocx(study: Study, labels: DocxLabels): Uint8Array {
  return makeZip(docxParts(study, labels).map((p) => ({ name: p.name, data: utf8(p.xml) })));
}
