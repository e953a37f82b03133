/*
 * Holds safeSvg to both of its answers. One long sample, built like the writer's output, must pass
 * whole, and a table of small texts must each be refused. Most of the refused bodies go through
 * wrap, which sets them in a root that is itself accepted, so the body is what causes the refusal.
 * Cases about the root, the DOCTYPE or the end of the document spell out their own text. When the
 * writer gains an element, attribute or value form, the sample has to gain it too, or the
 * validator's lists can fall behind unnoticed.
 */
import { safeSvg } from './safeSvg';

// A band as the page writer produces it: paper, a shifted body with rules, margin rule, a text
// line with a verse number, a stroke, and the decorated headpiece's shapes.
const writerLike =
  '<svg xmlns="http://www.w3.org/2000/svg" width="744" height="300" viewBox="0 0 744 300">' +
  '<rect x="0" y="0" width="744" height="300" fill="#FBF7EE" />' +
  '<g transform="translate(0 -120.5)">' +
  '<g opacity="0.4"><path d="M28 71.82H716M28 131.82H716" stroke="#D8D0C0" stroke-width="1" fill="none" />' +
  '<circle cx="28" cy="71.82" r="1.2" fill="#C9B8A0" />' +
  '<path d="M252.96 120.5V420.5" stroke="#C9B8A0" stroke-width="1.2" fill="none" /></g>' +
  '<text x="280.96" y="127.82" font-family="Georgia" font-size="23" fill="#26221B" xml:space="preserve">' +
  '<tspan fill="#9A8F80" font-size="16.1">16</tspan><tspan>For God so loved &amp; &lt;the&gt; &quot;world&quot; &apos;</tspan></text>' +
  '<path d="M10 20 Q11 21 12 22 L13 23" fill="none" stroke="#26221B" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.4" />' +
  '<path d="M0 104.6 C223.2 79.2 446.4 135.7 744 113.1 S1 2 3 4 V141.4 H0 Z" fill="#A9C09F" fill-opacity="0.85" />' +
  '<line x1="0" y1="0" x2="10" y2="10" stroke="#000" />' +
  '</g>' +
  '<text x="372" y="68.21" text-anchor="middle" font-family="Georgia" font-style="italic" font-weight="700" font-size="40" fill="#4E6B58">Prayer</text>' +
  '<text x="372" y="100" text-anchor="middle" font-family="Georgia" font-size="12" letter-spacing="2.4" fill="#4E6B58">GRACE</text>' +
  '</svg>';

/**
 * Begins with "<svg " and carries two permitted attributes, so it gets past the checks on the
 * root. Used alone further down, it stands for a document that lacks its closing tag.
 */
const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 744 10">';
const wrap = (body: string) => open + body + '</svg>';

describe('safeSvg', () => {
  test('accepts what the page writer writes', () => {
    expect(safeSvg(writerLike)).toBe(true);
    // The empty body shows that the frame around the refused cases is accepted by itself; without
    // this, each of them could be failing on the frame.
    expect(safeSvg(wrap(''))).toBe(true);
  });

  // Some rows stop earlier than their name suggests. The nested svg is refused because svg is not
  // a permitted child, before its handler is read, and "an unclosed element" fails at </svg>,
  // which finds g still open. Keep one fault to a row, since a second one would hide whether the
  // first is still caught.
  test.each([
    ['a nested svg with an event handler', '<svg ><svg/onload=alert(1)></svg>'],
    ['an animate of href in a link', wrap('<a><animate attributeName="href" values="&#x6A;avascript:alert(1)"/></a>')],
    ['a style sheet import', wrap('<style>@import "https://x"</style>')],
    ['a script', wrap('<script>alert(1)</script>')],
    ['a foreign object', wrap('<foreignObject><div/></foreignObject>')],
    ['an image', wrap('<image href="https://x/y.png" />')],
    ['a use of an outside document', wrap('<use href="https://x/#a" />')],
    ['an event attribute', wrap('<rect onclick="alert(1)" />')],
    ['an event attribute with white space before "="', wrap('<rect x="1" onload ="alert(1)" />')],
    ['a style attribute', wrap('<rect style="fill:url(https://x)" />')],
    ['a paint server url', wrap('<rect fill="url(#g)" />')],
    ['a fill that is not a colour', wrap('<rect fill="red;behavior:x" />')],
    ['a transform other than translate', wrap('<g transform="matrix(1 0 0 1 0 0)"></g>')],
    ['a font name with parentheses', wrap('<text font-family="url(x)">a</text>')],
    ['a numeric character reference in text', wrap('<text>&#60;script&#62;</text>')],
    ['a hex character reference in text', wrap('<text>&#x3C;</text>')],
    ['a named entity outside the five', wrap('<text>&nbsp;</text>')],
    ['a bare ampersand', wrap('<text>a & b</text>')],
    ['an entity in an attribute', wrap('<rect fill="&#35;000" />')],
    ['a DOCTYPE', '<svg ><!DOCTYPE svg [<!ENTITY x "y">]></svg>'],
    ['a comment', wrap('<!-- hi -->')],
    ['a processing instruction', wrap('<?xml-stylesheet href="x"?>')],
    ['CDATA', wrap('<text><![CDATA[<script>]]></text>')],
    ['a single-quoted attribute', wrap("<rect x='1' />")],
    ['an unquoted attribute', wrap('<rect x=1 />')],
    ['an attribute given twice', wrap('<rect x="1" x="2" />')],
    ['a namespace prefix', wrap('<rect xlink:href="x" />')],
    ['an upper-case element', wrap('<RECT />')],
    ['an unclosed element', wrap('<g>')],
    ['a stray closing tag', wrap('</g>')],
    ['mismatched tags', wrap('<g><text></g></text>')],
    ['text outside a text element', wrap('hello')],
    ['a shape with content', wrap('<rect>x</rect>')],
    ['a tspan outside text', wrap('<tspan>x</tspan>')],
    ['content after the document', wrap('') + '<svg ></svg>'],
    ['a root without the blank', '<svg></svg>'],
    ['a root not closed at the end', open],
    ['an xmlns other than SVG', '<svg xmlns="http://www.w3.org/1999/xhtml"></svg>'],
    ['a path with other characters', wrap('<path d="M0 0 javascript:1" />')],
  ])('refuses %s', (_name, svg) => {
    expect(safeSvg(svg)).toBe(false);
  });

  // The parameter is typed unknown because stored data can hold anything, so these values must
  // give false and not throw on a string method.
  test.each([[null], [undefined], [42], [{}]])('refuses a non-text %p', (value) => {
    expect(safeSvg(value)).toBe(false);
  });
});
