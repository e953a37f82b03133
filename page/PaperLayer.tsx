// The paper of the ruled page, laid out at the render scale over the line band only: rules, grid
// lines or dots, the margin rules and, on a note page with a heading, its decoration. Paper is
// plain views (a vector view would be painted into one bitmap as tall as the page); the vector
// decorations are each at most a corner or the foot of the page.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Palette } from '../theme/palette';
import { theme } from '../theme/metrics';
import { decorSizes } from './decorations';
import PageCorners from './PageCorners';
import PageHeadpiece from './PageHeadpiece';
import PageHills from './PageHills';
import { gridColumns, headingSkipFor, marginRules, ruleList, type Band, type PaperStyle } from './readerLogic';

/**
 * The lengths here are in page units and are multiplied by R only where a view is placed. React's
 * memo compares props shallowly, so a fresh band or palette object with equal values still draws
 * the paper again.
 */
export interface PaperLayerProps {
  /** Render scale. */
  R: number;
  band: Band;
  bandLeft: number;
  bandRight: number;
  cW: number;
  cH: number;
  pageWidth: number;
  lineHeight: number;
  paperStyle: PaperStyle;
  ruleOpacity: number;
  palette: Palette;
  marginOnLeft: boolean;
  cMargin: number;
  cTextWidth: number;
  pageMode: boolean;
  /**
   * Counts only in page mode and when not empty; otherwise there is no decoration and no
   * headpiece, and the tagline goes unused.
   */
  pageHeading?: string;
  pageTagline?: string;
}

/** Everything of the paper, in the layer's own units (page units × R, from the band's left). */
export const PaperLayer = memo(function PaperLayer(p: PaperLayerProps) {
  const { R, palette } = p;
  const pad = theme.pagePadding;
  const headed = p.pageMode && typeof p.pageHeading === 'string' && p.pageHeading !== '';
  const skip = headingSkipFor(headed, p.lineHeight);
  // decorSizes is given scaled lengths, so its results are already in layer units. The hill height
  // is divided by R again on the next line because ruleList takes it beside cH and the skip, which
  // are in page units.
  const decor = headed ? decorSizes(p.cW * R, p.lineHeight * R) : null;
  const hillsH = decor ? decor.hillsH / R : null;
  // Turns a page x into a layer x: with bandLeft at -100 and R at 2, the page's left edge 0 lands
  // at 200.
  const X = (x: number) => (x - p.bandLeft) * R;
  // The floor of 1 keeps a line or dot from shrinking below one layer unit when R is small.
  const rule = Math.max(theme.ruleWidth * R, 1);
  const marginRule = Math.max(theme.marginRuleWidth * R, 1);
  const dot = Math.max(theme.dotSize * R, 1);
  // An opacity of 1.4 becomes 1 and -0.2 becomes 0; NaN or an infinity gives full strength. It is
  // set on the rules' own container, so the decoration and the headpiece do not fade with it.
  const opacity = Number.isFinite(p.ruleOpacity) ? Math.min(1, Math.max(0, p.ruleOpacity)) : 1;
  const style = p.paperStyle;

  // Dots need the rules too, since each rule gives the height of a row of dots.
  const rules = style === 'blank' ? [] : ruleList({ lineHeight: p.lineHeight, band: p.band, cH: p.cH, headingSkip: skip, hillsH });
  const columns = style === 'grid' || style === 'dots' ? gridColumns(p.bandLeft, p.bandRight, p.lineHeight) : [];
  // With the decoration, rules run across the page only; otherwise across the whole band.
  const ruleLeft = headed ? pad : p.bandLeft + pad;
  const ruleRight = headed ? p.cW - pad : p.bandRight - pad;
  const lines = [];
  if (style === 'ruled' || style === 'grid') {
    for (const r of rules) {
      lines.push(
        <View
          key={`r${r.k}`}
          style={[styles.fill, { left: X(ruleLeft), top: r.y * R - rule / 2, width: (ruleRight - ruleLeft) * R, height: rule, backgroundColor: palette.rule }]}
        />,
      );
    }
  }
  // The vertical lines start below the heading skip and end at the page's foot, hence the height
  // of cH less the skip. Each is moved left by half its thickness to stay centred on its column.
  if (style === 'grid') {
    for (const x of columns) {
      lines.push(
        <View
          key={`g${x}`}
          style={[styles.fill, { left: X(x) - rule / 2, top: skip * R, width: rule, height: (p.cH - skip) * R, backgroundColor: palette.rule }]}
        />,
      );
    }
  }
  if (style === 'dots') {
    // One view for each crossing: 20 rules and 30 columns make 600 views. The key joins both
    // indexes because neither is unique alone.
    for (const r of rules) {
      for (const x of columns) {
        lines.push(
          <View
            key={`d${r.k}:${x}`}
            style={[styles.fill, { left: X(x) - dot / 2, top: r.y * R - dot / 2, width: dot, height: dot, borderRadius: dot / 2, backgroundColor: palette.marginRule }]}
          />,
        );
      }
    }
  }
  // Margin rules are worked out in page units and, unlike the grid's columns, run the full page
  // height, past the heading as well.
  const margins = marginRules({
    paperStyle: style,
    pageMode: p.pageMode,
    marginOnLeft: p.marginOnLeft,
    cMargin: p.cMargin,
    cTextWidth: p.cTextWidth,
    cW: p.cW,
    pageWidth: p.pageWidth,
  });

  // Later siblings paint over earlier ones, so the order matters: corners, card and hills lie
  // lowest, the rules cross them, and the headpiece comes last.
  return (
    <>
      {decor && (
        <View style={[styles.fill, { left: X(0), top: 0, width: p.cW * R, height: p.cH * R }]} testID="page-decoration">
          <PageCorners width={p.cW * R} w={decor.cornerW} h={decor.cornerH} palette={palette} />
          <View
            style={[
              styles.fill,
              styles.card,
              {
                left: 0.45 * pad * R,
                top: (skip - 0.6 * p.lineHeight) * R,
                width: (p.cW - 0.9 * pad) * R,
                height: (p.cH - 0.7 * (hillsH ?? 0) - skip + 0.6 * p.lineHeight) * R,
                borderRadius: 0.3 * pad * R,
                backgroundColor: palette.dark ? 'rgba(255,255,255,0.04)' : 'rgba(255,255,255,0.6)',
              },
              palette.dark ? null : { shadowOpacity: 0.06, shadowRadius: 0.25 * pad * R, shadowOffset: { width: 0, height: 0.05 * pad * R } },
            ]}
          />
          <View style={[styles.fill, { left: 0, top: (p.cH - (hillsH ?? 0)) * R }]}>
            <PageHills w={p.cW * R} h={decor.hillsH} palette={palette} />
          </View>
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, { opacity }]} testID="paper-rules">
        {lines}
        {margins.map((x) => (
          <View
            key={`m${x}`}
            testID="margin-rule"
            style={[styles.fill, { left: X(x) - marginRule / 2, top: 0, width: marginRule, height: p.cH * R, backgroundColor: palette.marginRule }]}
          />
        ))}
      </View>
      {headed && (
        <View style={[styles.fill, { left: X(pad), top: 0.6 * pad * R }]}>
          <PageHeadpiece label={p.pageHeading!} tagline={p.pageTagline} size={1.5 * pad * R} width={(p.cW - 2 * pad) * R} palette={palette} />
        </View>
      )}
    </>
  );
});

export default PaperLayer;

const styles = StyleSheet.create({
  fill: { position: 'absolute' },
  card: { shadowColor: '#000000' },
});
