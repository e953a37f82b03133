// The tutorial's small drawings, one above each page's text. Each is drawn in a 260 × 168 view box
// in the colours of the palette it is given, so it follows the light and dark looks; the box is
// fitted into its container and centred.
import type { ComponentType, ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Polygon, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { HIGHLIGHTER_COLORS, highlightFill } from '../theme/colors';
import type { Palette } from '../theme/palette';

/**
 * These two also set the proportions of the picture box in tutorialPages: a width of 300 gives a
 * height of 300 × 168 / 260, about 193.8. The sheets and coordinates below are literal numbers for
 * the same box, so changing only the constants would leave the drawings at their old size.
 */
export const ART_W = 260;
export const ART_H = 168;

export interface ArtProps {
  p: Palette;
}

/**
 * The common frame of the drawings. "meet" scales evenly until the whole view box fits: a 300 ×
 * 168 container keeps scale 1 and leaves 20 free on each side.
 */
function Art({ children }: { children: ReactNode }) {
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${ART_W} ${ART_H}`} preserveAspectRatio="xMidYMid meet">
      {children}
    </Svg>
  );
}

/**
 * 28 apart. Drawings that lay bars on these rules repeat the numbers, so moving a rule means
 * moving those bars too.
 */
const RULES = [44, 72, 100, 128];

/** A ruled sheet, with the margin rule unless `margin` is false. */
export function Page({ p, margin = true }: ArtProps & { margin?: boolean }) {
  // SVG paints in document order, so the sheet must come first or it would cover its rules.
  // Callers put Page before their own shapes for the same reason.
  return (
    <G>
      <Rect x={0} y={0} width={260} height={168} rx={12} ry={12} fill={p.paper} stroke={p.hairline} strokeWidth={1.5} />
      {RULES.map((y) => (
        <Line key={y} x1={16} y1={y} x2={244} y2={y} stroke={p.rule} strokeWidth={1.5} />
      ))}
      {margin && <Line x1={72} y1={12} x2={72} y2={156} stroke={p.marginRule} strokeWidth={1.5} />}
    </G>
  );
}

/** A bar standing for a line of text, lying on a rule drawn at y. */
export function TextBar({ p, x, y, w }: ArtProps & { x: number; y: number; w: number }) {
  // The bar reaches from y - 5 to y + 2, so for y = 44 it covers 39 to 46 and straddles the rule.
  // The radius is half the height, which rounds the ends fully.
  return <Rect x={x} y={y - 5} width={w} height={7} rx={3.5} ry={3.5} fill={p.hairline} />;
}

/** A verse number and its lines of text. */
export function Verse({ p, n, y, widths }: ArtProps & { n: string; y: number; widths: readonly number[] }) {
  // Here y is the top of the verse, not a rule. With y = 26 the number's baseline is 33 and the
  // bars get y = 31 and 46, painted from 26 and from 41.
  return (
    <G>
      <SvgText x={20} y={y + 7} fill={p.verseNum} fontSize={10} fontWeight="bold">
        {n}
      </SvgText>
      {widths.map((w, i) => (
        <TextBar key={i} p={p} x={34} y={y + 5 + 15 * i} w={w} />
      ))}
    </G>
  );
}

/**
 * `ys` and `widths` are paired by index, so they need equal lengths; y doubles as the React key
 * and must not repeat within one call.
 */
const bars = (p: Palette, x: number, ys: readonly number[], widths: readonly number[]) =>
  ys.map((y, i) => <TextBar key={y} p={p} x={x} y={y} w={widths[i]} />);

/**
 * A plain function called with the palette, not a component. The bars start at 82, 10 to the right
 * of the margin rule at 72, and the widest ends at 250, inside the 260 sheet.
 */
const WRITTEN_PAGE = (p: Palette) => (
  <>
    <Page p={p} />
    {bars(p, 82, [44, 72, 100, 128], [168, 150, 168, 150])}
  </>
);

/**
 * Both pen strokes stay between x = 20 and 56, left of the margin rule at 72, so they never touch
 * the text bars.
 */
export function Welcome({ p }: ArtProps) {
  return (
    <Art>
      {WRITTEN_PAGE(p)}
      <Path d="M20 52 Q30 40 38 52 Q46 64 56 50" fill="none" stroke={p.ink} strokeWidth={2.4} strokeLinecap="round" />
      <Path d="M22 92 Q34 82 46 90" fill="none" stroke={p.ink} strokeWidth={2.4} strokeLinecap="round" />
    </Art>
  );
}

/**
 * Shared by the large and the phone list, so a change here shows in both sets. It lays its own
 * sheet instead of using Page, since no rules are wanted behind the grid.
 */
export function Passage({ p }: ArtProps) {
  return (
    <Art>
      <Rect x={0} y={0} width={260} height={168} rx={12} ry={12} fill={p.sheet} />
      <Rect x={70} y={18} width={120} height={30} rx={15} ry={15} fill={p.fill} stroke={p.hairline} strokeWidth={1.5} />
      <TextBar p={p} x={92} y={33} w={54} />
      <Polyline
        points="162,30 169,38 176,30"
        fill="none"
        stroke={p.muted}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {Array.from({ length: 12 }, (_, i) => {
        // Index 2 is the third square of the upper row; it alone is filled and outlined in ink.
        const chosen = i === 2;
        // Six columns 36 apart and two rows 38 apart: i = 8 gives column 2, row 1, so x = 98 and y
        // = 116. The last column ends at 26 + 180 + 28 = 234, leaving the same 26 free on the
        // right as on the left.
        return (
          <Rect
            key={i}
            x={26 + 36 * (i % 6)}
            y={78 + 38 * Math.floor(i / 6)}
            width={28}
            height={28}
            rx={7}
            ry={7}
            fill={chosen ? p.ink : p.fill}
            stroke={chosen ? p.ink : p.hairline}
            strokeWidth={1.5}
          />
        );
      })}
    </Art>
  );
}

/**
 * The band covers y 67 to 76, over the second text bar at 67 to 74. It is half transparent so that
 * bar still shows through. The dashed path ends at (80, 71), just short of the band's left edge at
 * 82 and near its middle height, so the two must move together.
 */
export function WriteMargin({ p }: ArtProps) {
  return (
    <Art>
      {WRITTEN_PAGE(p)}
      <Rect x={82} y={67} width={168} height={9} rx={4.5} ry={4.5} fill={p.verseNum} opacity={0.5} />
      <Path d="M14 40 Q24 28 34 38 Q42 46 50 38" fill="none" stroke={p.ink} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="M16 52 Q30 44 46 50" fill="none" stroke={p.ink} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="M50 56 Q64 64 80 71" fill="none" stroke={p.ink} strokeWidth={1.6} strokeDasharray={[3, 3]} />
    </Art>
  );
}

export function Tools({ p }: ArtProps) {
  // Both colour lists are matched by index to the x positions below, three pills and four dots.
  // The first of each is marked as chosen: the pill by the capsule behind it, the dot by a ring.
  // The ring's props are spread in only for index 0, so the other dots carry no stroke at all.
  const tools = [p.ink, p.verseNum, p.muted];
  const dots = [p.ink, p.verseNum, p.danger, p.muted];
  return (
    <Art>
      <Rect x={0} y={0} width={260} height={168} rx={12} ry={12} fill={p.sheet} />
      <Rect x={30} y={34} width={200} height={44} rx={14} ry={14} fill={p.chrome} />
      <Rect x={46} y={46} width={40} height={20} rx={10} ry={10} fill={p.fill} />
      {[52, 110, 168].map((x, i) => (
        <Rect key={x} x={x} y={49} width={28} height={14} rx={7} ry={7} fill={tools[i]} />
      ))}
      {[62, 108, 154, 200].map((x, i) => (
        <Circle
          key={x}
          cx={x}
          cy={116}
          r={13}
          fill={dots[i]}
          {...(i === 0 ? { stroke: p.text, strokeWidth: 2.5 } : {})}
        />
      ))}
    </Art>
  );
}

/**
 * The closed loop spans x 36 to 128 and takes in the first bar, 40 to 126, while the second starts
 * outside it at 140. The zigzag stays within the loop. The digit pairs mix strings and numbers, so
 * TypeScript types `cy` as either; Number() is what allows adding 4, which puts the baseline for
 * 44 at 48.
 */
export function Scrub({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} margin={false} />
      <TextBar p={p} x={40} y={72} w={86} />
      <TextBar p={p} x={140} y={72} w={70} />
      <Path
        d="M36 72 A46 30 0 0 1 82 44 A46 30 0 0 1 128 72 A46 30 0 0 1 82 100 A46 30 0 0 1 36 72 Z"
        fill="none"
        stroke={p.ink}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
      <Polyline
        points="52,58 112,64 52,70 112,76 52,82 112,88"
        fill="none"
        stroke={p.ink}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {[
        ['1', 44],
        ['2', 106],
      ].map(([digit, cy]) => (
        <G key={digit}>
          <Circle cx={30} cy={Number(cy)} r={9} fill={p.ink} />
          <SvgText x={30} y={Number(cy) + 4} textAnchor="middle" fontSize={11} fontWeight="700" fill={p.onInk}>
            {digit}
          </SvgText>
        </G>
      ))}
    </Art>
  );
}

/**
 * The tap point is (96, 104): both rings are centred on it, the outer one fainter, and the two
 * overlapping muted shapes below are centred on x = 96. Moving the tap means moving all four. In
 * the card, 54 to 206, the three pills of 32 leave equal gaps of 14. The triangle comes after the
 * card so that it covers the card's lower border where they join.
 */
export function DoubleTap({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} margin={false} />
      <TextBar p={p} x={40} y={104} w={180} />
      <Rect x={40} y={99} width={110} height={9} rx={4.5} ry={4.5} fill={p.verseNum} opacity={0.5} />
      <Rect x={54} y={30} width={152} height={40} rx={12} ry={12} fill={p.card} stroke={p.hairline} strokeWidth={1.5} />
      {[68, 114, 160].map((x) => (
        <Rect key={x} x={x} y={44} width={32} height={12} rx={6} ry={6} fill={p.fill} />
      ))}
      <Polygon points="124,70 130,78 136,70" fill={p.card} stroke={p.hairline} strokeWidth={1.5} />
      <Circle cx={96} cy={104} r={18} fill="none" stroke={p.ink} strokeWidth={2} opacity={0.3} />
      <Circle cx={96} cy={104} r={10} fill="none" stroke={p.ink} strokeWidth={2.2} opacity={0.65} />
      <Rect x={89} y={114} width={14} height={32} rx={7} ry={7} fill={p.muted} />
      <Rect x={81} y={134} width={30} height={24} rx={10} ry={10} fill={p.muted} />
    </Art>
  );
}

/**
 * Only three bars are drawn, which leaves the lowest rule free for the red outline that starts at
 * y = 128. That group sets line width and round caps once for its children. The dashed path begins
 * in the gap between the two buttons, which end at 64 and start at 76, and is painted after the
 * second so that it runs across it.
 */
export function NotePages({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} />
      {bars(p, 82, [44, 72, 100], [168, 150, 168])}
      <Rect x={22} y={30} width={34} height={34} rx={9} ry={9} fill={p.paper} stroke={p.muted} strokeWidth={2} />
      {[
        [31, 39, 47, 39],
        [31, 47, 47, 47],
        [31, 55, 41, 55],
      ].map(([x1, y1, x2, y2]) => (
        <Line key={y1} x1={x1} y1={y1} x2={x2} y2={y2} stroke={p.ink} strokeWidth={2.2} strokeLinecap="round" />
      ))}
      <Rect x={22} y={76} width={34} height={34} rx={9} ry={9} fill={p.paper} stroke={p.muted} strokeWidth={2} />
      <Polygon points="34,85 48,93 34,101" fill={p.ink} />
      <Path d="M40 68 Q46 108 80 126" fill="none" stroke={p.muted} strokeWidth={1.6} strokeDasharray={[3, 4]} />
      <G fill="none" stroke={p.danger} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round">
        <Rect x={104} y={128} width={30} height={28} rx={5} ry={5} fill="none" stroke={p.danger} />
        <Line x1={98} y1={128} x2={140} y2={128} stroke={p.danger} />
        <Line x1={114} y1={136} x2={114} y2={149} stroke={p.danger} />
        <Line x1={124} y1={136} x2={124} y2={149} stroke={p.danger} />
      </G>
    </Art>
  );
}

/**
 * The slanted line meets the ring at its rim: (172, 126) lies 22 right of and 22 below the centre
 * (150, 104), about 31 away, where the ring of radius 30 and stroke 4 ends at 32. A new radius
 * therefore needs a new starting point. The percentage is anchored at 204, the middle of its
 * capsule (168 + 36).
 */
export function ZoomSync({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} margin={false} />
      {bars(p, 30, [52, 84, 116], [120, 120, 120])}
      <Rect x={168} y={20} width={72} height={26} rx={13} ry={13} fill={p.ink} />
      <SvgText x={204} y={38} textAnchor="middle" fontSize={15} fontWeight="700" fill={p.onInk}>
        100%
      </SvgText>
      <Circle cx={150} cy={104} r={30} fill="none" stroke={p.text} strokeWidth={4} />
      <Line x1={172} y1={126} x2={196} y2={150} stroke={p.text} strokeWidth={5} strokeLinecap="round" />
      <Path
        d="M196 74 A16 16 0 0 1 226 68 A12 12 0 0 1 228 92 L198 92 A13 13 0 0 1 196 74 Z"
        fill={p.fill}
        stroke={p.muted}
        strokeWidth={1.8}
      />
      <Polyline
        points="204,82 209,88 219,76"
        fill="none"
        stroke={p.ink}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Art>
  );
}

/**
 * Matched by index to the five circle positions in FiveLanguages, which drive the loop; a sixth
 * badge would not appear without a sixth position.
 */
const LANGUAGE_BADGES = ['A', '汉', '漢', '한', 'Ñ'];

/**
 * The lower verse's last bar ends at y = 92 (70 + 5 + 15 + 2), well above the circles, whose tops
 * are at 123.
 */
export function FiveLanguages({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} margin={false} />
      <Verse p={p} n="1" y={26} widths={[190, 170]} />
      <Verse p={p} n="2" y={70} widths={[190, 140]} />
      {[38, 80, 122, 164, 206].map((x, i) => (
        <G key={x}>
          <Circle cx={x} cy={138} r={15} fill={p.fill} stroke={p.hairline} strokeWidth={1} />
          <SvgText x={x} y={143} textAnchor="middle" fontSize={13} fontWeight="bold" fill={p.ink}>
            {LANGUAGE_BADGES[i]}
          </SvgText>
        </G>
      ))}
    </Art>
  );
}

/**
 * The highlight is laid before the verse so the number and bars stay on top of it. It uses the
 * first highlighter colour, and the swatch with the ink ring is index 0 too, so the ringed swatch
 * matches the verse. Swatches are 38 apart: the fourth ends at 154 + 15 = 169, while a fifth,
 * centred on 192, would run into the clipboard at 205.
 */
export function TapVerse({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} margin={false} />
      <Rect x={14} y={20} width={232} height={46} rx={6} ry={6} fill={highlightFill(HIGHLIGHTER_COLORS[0], p.dark)} />
      <Verse p={p} n="16" y={24} widths={[196, 150]} />
      <Rect x={14} y={82} width={232} height={54} rx={12} ry={12} fill={p.sheet} stroke={p.hairline} strokeWidth={1.5} />
      {HIGHLIGHTER_COLORS.map((c, i) => (
        <Circle
          key={c}
          cx={40 + 38 * i}
          cy={109}
          r={15}
          fill={highlightFill(c, p.dark)}
          stroke={i === 0 ? p.ink : p.hairline}
          strokeWidth={i === 0 ? 2.5 : 1}
        />
      ))}
      <SvgText x={205} y={114} textAnchor="middle" fontSize={15}>
        📋
      </SvgText>
    </Art>
  );
}

/**
 * The card must follow the verses: the first bar of verse 17 ends at 34 + 130 = 164, beyond the
 * card's left edge at 150, and the card hides that end. The bars inside start at 160, and the
 * widest stops at 234, short of the edge at 246.
 */
export function KeepNote({ p }: ArtProps) {
  return (
    <Art>
      <Page p={p} margin={false} />
      <Verse p={p} n="16" y={22} widths={[130, 110]} />
      <Verse p={p} n="17" y={70} widths={[130, 96]} />
      <SvgText x={168} y={35} fontSize={13}>
        📝
      </SvgText>
      <Rect x={150} y={48} width={96} height={72} rx={10} ry={10} fill={p.card} stroke={p.hairline} strokeWidth={1.5} />
      <SvgText x={160} y={66} fontSize={9} fontWeight="bold" fill={p.verseNum}>
        📝 16
      </SvgText>
      {bars(p, 160, [79, 93, 107], [74, 68, 44])}
      <Line x1={146} y1={60} x2={150} y2={66} stroke={p.ink} strokeWidth={1.5} opacity={0.5} />
    </Art>
  );
}

/**
 * Position counts: the tests expect eight entries with Passage at index 1. Freezing stops changes
 * at run time, which `readonly` alone does not.
 */
export const TUTORIAL_ART: readonly ComponentType<ArtProps>[] = Object.freeze([
  Welcome,
  Passage,
  WriteMargin,
  Tools,
  Scrub,
  DoubleTap,
  NotePages,
  ZoomSync,
]);

/**
 * The tests pick the verse drawing by index 2 and expect Passage at index 1, so reordering breaks
 * them.
 */
export const PHONE_ART: readonly ComponentType<ArtProps>[] = Object.freeze([FiveLanguages, Passage, TapVerse, KeepNote]);
