// "Around the world": the anonymous community statistics for today, this month or this year,
// fetched anew each time the sheet opens. Only the latest load applies.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { bookNameFor } from '../content/books';
import { SERIES } from '../daily/devotions';
import { useLocale, useT } from '../i18n';
import { Backdrop, tabProps, useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { analyticsConfigured, fetchWorldStats, type WorldStats } from './usage';
import { flagOf, numberFormatFor, PERIODS, readAllTime, readPeriod, regionName, type Period } from './worldStats';

export interface WorldSheetProps {
  visible: boolean;
  palette: Palette;
  /**
   * The current edition's book names by book code, asked before the canon's own names.
   */
  bookNames: Readonly<Record<string, string>>;
  onClose: () => void;
}

/**
 * Typed as a full record, so a period added to `Period` without a label key here fails to compile.
 */
const PERIOD_KEYS: Record<Period, string> = { day: 'world.periodDay', month: 'world.periodMonth', year: 'world.periodYear' };

export function WorldSheet({ visible, palette, bookNames, onClose }: WorldSheetProps) {
  const t = useT();
  const locale = useLocale();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  // Formats by the rules of the locale: 12345 reads 12,345 in English and 12.345 in Spanish.
  const num = useMemo(() => numberFormatFor(locale), [locale]);
  // Only selects from the answer already held, since one answer carries all three periods;
  // switching asks for nothing. The choice outlasts a close as long as the sheet stays mounted.
  const [period, setPeriod] = useState<Period>('day');
  // Null until a load succeeds, and null again after one that fails. It is not cleared when the
  // sheet closes or a load begins, so earlier numbers stay on screen during a refresh and the
  // spinner appears only when there are none.
  const [stats, setStats] = useState<WorldStats | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The number of the latest load. It is a ref because answers must read the current value, not
  // the one from the render they began in, and because raising it needs no redraw.
  const generation = useRef(0);

  // Serves both the opening and the retry button. The empty dependency list is sound because it
  // touches only state setters, the ref and an import, and it keeps `load` the same function, so
  // the effect below does not fire again on every render.
  const load = useCallback(() => {
    // Each load takes the next number and keeps it. If load 1 is still out when load 2 begins, the
    // answer to 1 finds 1 !== 2 and changes nothing, neither the numbers nor the loading flag that
    // now belongs to load 2.
    const mine = ++generation.current;
    setLoading(true);
    setFailed(false);
    // The `catch` stands before the `then`, so a rejected request arrives as null and takes the
    // same path as an answer of null. Every outcome of the latest load therefore reaches the lines
    // that end the loading state.
    void fetchWorldStats()
      .catch(() => null)
      .then((result) => {
        // A later load owns the sheet now; an answer after a close is still kept.
        if (mine !== generation.current) return;
        // Null is stored as well: a refresh that fails replaces the numbers of an earlier opening,
        // and the sheet shows the failure text with its retry button.
        setStats(result);
        setFailed(result === null);
        setLoading(false);
      });
  }, []);

  // Runs when `visible` changes to true, and at mount if the sheet begins open. Closing does
  // nothing here and leaves the generation alone, which is why an answer on its way is still
  // accepted. Without the configured check, a sheet that can only show its note would send a
  // request.
  useEffect(() => {
    if (visible && analyticsConfigured) load();
  }, [visible, load]);

  // Worked out on each render from the stored answer and the chosen period. Null when there is
  // nothing to draw; the last branch of the body then leaves the area blank, as in the first
  // render of an opening, before the effect has set `loading`.
  const view = readPeriod(stats, period);
  // Read apart from the period, so the closing line stays the same whichever tab is chosen.
  const allTime = readAllTime(stats);
  // A series this app doesn't know shows its raw id, so statistics naming a newer series still
  // give a readable row.
  const seriesTitle = (id: string) => {
    const s = SERIES.find((x) => x.id === id);
    return s ? t(s.titleKey) : id;
  };

  // `key` does double duty, as the translation key of the label and as React's key, so no two
  // tiles may share one. The value is left as unknown and goes to the formatter as it came.
  const tile = (value: unknown, key: string) => (
    <View style={styles.tile} key={key}>
      <Text style={styles.tileNumber}>{num(value)}</Text>
      <Text style={styles.tileLabel}>{t(key)}</Text>
    </View>
  );
  // Pairs of label key and text to show, in the order of the rows. A top entry that is absent adds
  // no pair, so with none of the three the list is empty and the card is left out altogether.
  const tops: [string, string][] = [];
  // The edition's name for the code comes first, then the canon's: ROM gives Romans when the
  // edition names no such book, and a code neither knows shows itself.
  if (view?.topBook) tops.push(['world.topBook', bookNameFor(view.topBook, bookNames)]);
  if (view?.topTranslation) tops.push(['world.topTranslation', view.topTranslation]);
  if (view?.topSeries) tops.push(['world.topDevotion', seriesTitle(view.topSeries)]);

  // Called on every render, as hooks must be, even while the sheet is hidden. Its props go onto
  // the modal first, so those written out after it win where names meet.
  const modalLayer = useModalLayer(visible);
  return (
    <Modal {...modalLayer} aria-label={t('world.title')} visible={visible} transparent animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.root}>
        <Backdrop style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="world-backdrop" />
        <View style={styles.sheet} testID="world-sheet">
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={styles.title} accessibilityRole="header">
                {t('world.title')}
              </Text>
              <Text style={styles.subtitle}>{t('world.subtitle')}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={onClose} hitSlop={10} style={styles.done}>
              <Text style={styles.doneText}>{t('picker.done')}</Text>
            </Pressable>
          </View>
          {!analyticsConfigured ? (
            <Text style={styles.notSetup}>{t('world.notSetup')}</Text>
          ) : (
            <ScrollView contentContainerStyle={styles.content}>
              <View style={styles.periods} role="tablist">
                {PERIODS.map((p) => (
                  <Pressable
                    key={p}
                    {...tabProps(p === period, () => setPeriod(p))}
                    onPress={() => setPeriod(p)}
                    style={[styles.segment, p === period && styles.segmentOn]}
                  >
                    <Text style={[styles.segmentText, p === period && styles.segmentTextOn]}>{t(PERIOD_KEYS[p])}</Text>
                  </Pressable>
                ))}
              </View>
              {stats === null && loading ? (
                <ActivityIndicator color={palette.ink} style={styles.spinner} testID="world-loading" />
              ) : stats === null && failed ? (
                <View style={styles.failed}>
                  <Text style={styles.failedText}>{t('world.failed')}</Text>
                  <Pressable accessibilityRole="button" onPress={load} style={styles.retry}>
                    <Text style={styles.retryText}>{t('reader.retry')}</Text>
                  </Pressable>
                </View>
              ) : view ? (
                <View style={styles.numbers}>
                  <View style={styles.hero}>
                    <Text style={styles.heroNumber} testID="world-chapters">
                      {num(view.chapters)}
                    </Text>
                    <Text style={styles.label}>{t('world.chapters').toUpperCase()}</Text>
                  </View>
                  <View style={styles.tiles}>
                    {tile(view.readers, 'world.readers')}
                    {tile(view.notes, 'world.notes')}
                    {tile(view.devotions, 'world.devotions')}
                    {tile(view.countries, 'world.countries')}
                    {tile(view.languages, 'world.languages')}
                  </View>
                  {tops.length > 0 && (
                    <View style={styles.card} testID="world-top">
                      {tops.map(([key, value]) => (
                        <View style={styles.cardRow} key={key}>
                          <Text style={styles.label}>{t(key).toUpperCase()}</Text>
                          <Text style={styles.cardValue}>{value}</Text>
                        </View>
                      ))}
                    </View>
                  )}
                  {view.topCountries.length > 0 && (
                    <View style={styles.card} testID="world-countries">
                      <Text style={styles.label}>{t('world.topCountries').toUpperCase()}</Text>
                      {view.topCountries.map((c, i) => (
                        <View style={styles.cardRow} key={`${c.country}-${i}`}>
                          <Text style={styles.country}>
                            {flagOf(c.country)} {regionName(c.country, locale)}
                          </Text>
                          <Text style={styles.count}>{num(c.count)}</Text>
                        </View>
                      ))}
                    </View>
                  )}
                  <Text style={styles.allTime} testID="world-all-time">
                    {t('world.allTime', { chapters: num(allTime.chapters), notes: num(allTime.notes) })}
                  </Text>
                  <Text style={styles.privacy}>{t('world.privacy')}</Text>
                </View>
              ) : null}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default WorldSheet;

/**
 * `root` pushes the sheet to the bottom edge, and `maxHeight` stops it at 85% of the height, so
 * longer content scrolls inside and some backdrop stays free to press. A tile's basis of 30% puts
 * three in a row, 90% plus two gaps of 8, as a fourth would need 120%. The five tiles thus wrap as
 * three and two, and `flexGrow` stretches the last two across the row.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { backgroundColor: p.backdrop },
    sheet: { maxHeight: '85%', backgroundColor: p.sheet, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingBottom: 20 },
    header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 18, paddingBottom: 10, gap: 12 },
    headerTexts: { flex: 1 },
    title: { fontFamily: 'serif', fontSize: 24, lineHeight: 30, fontWeight: '700', color: p.text },
    subtitle: { fontSize: 14, lineHeight: 19, color: p.muted, marginTop: 2 },
    done: { paddingVertical: 6, paddingHorizontal: 4 },
    doneText: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: p.ink },
    notSetup: { fontSize: 15, lineHeight: 21, color: p.muted, textAlign: 'center', paddingHorizontal: 24, paddingVertical: 36 },
    content: { paddingHorizontal: 20, paddingBottom: 12, gap: 16 },
    periods: { flexDirection: 'row', backgroundColor: p.fill, borderRadius: 12, padding: 3, gap: 3 },
    segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
    segmentOn: { backgroundColor: p.ink },
    segmentText: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: p.text },
    segmentTextOn: { color: p.onInk },
    spinner: { paddingVertical: 40 },
    failed: { alignItems: 'center', gap: 12, paddingVertical: 28 },
    failedText: { fontSize: 15, lineHeight: 21, color: p.muted },
    retry: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20, backgroundColor: p.ink },
    retryText: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: p.onInk },
    numbers: { gap: 16 },
    hero: { alignItems: 'center', paddingVertical: 6 },
    heroNumber: { fontFamily: 'serif', fontSize: 48, lineHeight: 58, fontWeight: '700', color: p.ink },
    label: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1, color: p.label },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tile: { flexGrow: 1, flexBasis: '30%', backgroundColor: p.card, borderRadius: 12, padding: 12, alignItems: 'center', gap: 2 },
    tileNumber: { fontSize: 22, lineHeight: 28, fontWeight: '700', color: p.text },
    tileLabel: { fontSize: 12, lineHeight: 16, color: p.muted, textAlign: 'center' },
    card: { backgroundColor: p.card, borderRadius: 14, padding: 14, gap: 10 },
    cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
    cardValue: { flexShrink: 1, fontSize: 15, lineHeight: 20, color: p.text, textAlign: 'right' },
    country: { flex: 1, fontSize: 15, lineHeight: 20, color: p.text },
    count: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: p.text },
    allTime: { fontSize: 14, lineHeight: 20, color: p.text, textAlign: 'center' },
    privacy: { fontSize: 12, lineHeight: 17, color: p.muted, textAlign: 'center' },
  });
}
