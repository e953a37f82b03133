// The verse card: a 4:5 picture of one verse or a short run of verses in the reader's typeface,
// with the reference, the edition and a small footer mark, shared as a 1080 × 1350 PNG or as the
// words alone. The text shrinks step by step until it fits. Nothing is stored.
import { useContext, useEffect, useId, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CARD_WEB_ADDRESS } from '../content/config';
import type { ChapterVerse } from '../content/records';
import { useT } from '../i18n';
import { deviceFileShare, type FileSharePort } from '../platform/fileShare';
import { deviceTextShare, type TextSharePort } from '../platform/textShare';
import { deviceViewCapture, type ViewCapturePort } from '../platform/viewCapture';
import { familiesFor } from '../reader/fonts';
import { Backdrop, describedBy, Description, HIGHLIGHT_NAME_KEYS, radioProps, useModalLayer } from '../theme/a11y';
import { DARK_PAPER_COLORS, HIGHLIGHTER_COLORS, PAPER_COLORS, highlightFill } from '../theme/colors';
import { MODAL_HANDOFF_MS, MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { exportFileName } from './exportPage';
import {
  CARD_FONT_SIZES,
  cardReferenceOf,
  cardShareText,
  cardTextOf,
  fewerEnd,
  lastVerseOf,
  lineHeightFor,
  moreEnd,
  nextFontStep,
} from './verseCard';

export { CARD_FONT_SIZES } from './verseCard';

export interface VerseCardProps {
  visible: boolean;
  /** The chapter's verses. */
  verses: readonly ChapterVerse[];
  /**
   * The first verse of the run. The buttons move only the end; a change here sets the end back to
   * this verse.
   */
  startVerse: number;
  bookName: string;
  chapter: number;
  versionAbbr: string;
  /** The reader typeface, or none. */
  font?: string | null;
  palette: Palette;
  /**
   * Asks the owner to turn `visible` off; the sheet does not hide itself. It is called before the
   * words are shared, but only after the picture's share has finished.
   */
  onClose: () => void;
  /**
   * The ports fall back to the device's own when left out. `capture` is a dependency of the effect
   * that calls prepare, so pass a stable object: a new one on each render would prepare again each
   * time while the sheet is open.
   */
  capture?: ViewCapturePort;
  fileShare?: FileSharePort;
  textShare?: TextSharePort;
}

/** Whether the build can capture the card as a picture. */
export function canMakeVerseCard(capture: ViewCapturePort = deviceViewCapture): boolean {
  // A lookup that throws counts as "no", so callers can ask without a guard of their own.
  try {
    return capture.available();
  } catch {
    return false;
  }
}

/**
 * The card in points at scale 1. 270 / 337.5 and 1080 / 1350 are both 0.8, so the picture is the
 * card four times over in each direction and nothing is stretched. Change one pair and the other
 * has to follow.
 */
export const CARD_W = 270;
export const CARD_H = 337.5;
const PICTURE = Object.freeze({ width: 1080, height: 1350 });
const SWATCH = 34;

/**
 * Styles for the sheet around the card. The card's own sizes are set in CardFace and do not pass
 * through scaleText, so the picture does not change with it.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' as const },
    sheet: {
      maxHeight: '92%' as const,
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
    },
    header: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    title: { flex: 1, fontSize: 17, fontWeight: '700' as const, color: palette.text },
    done: { fontSize: 16, fontWeight: '700' as const, color: palette.ink, paddingVertical: 6, paddingHorizontal: 10 },
    body: { alignItems: 'center' as const, paddingVertical: 16, paddingHorizontal: 16, gap: 14 },
    // Around the card, outside what is captured: it stands out from a sheet of the same paper.
    frame: {
      borderRadius: 11,
      borderWidth: 1,
      borderColor: palette.hairline,
      shadowColor: '#000',
      shadowOpacity: palette.dark ? 0.5 : 0.15,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 3 },
      elevation: 4,
    },
    range: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 12 },
    label: {
      fontSize: 12,
      fontWeight: '700' as const,
      color: palette.label,
      textTransform: 'uppercase' as const,
      letterSpacing: 1.2,
    },
    step: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.fill,
    },
    stepText: { fontSize: 20, color: palette.text },
    rangeRef: { fontSize: 15, fontWeight: '600' as const, color: palette.text, minWidth: 110, textAlign: 'center' as const },
    swatches: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 10, justifyContent: 'center' as const },
    swatch: {
      width: SWATCH,
      height: SWATCH,
      borderRadius: SWATCH / 2,
      borderWidth: 1,
      borderColor: palette.hairline,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    swatchMark: { fontSize: 14, color: palette.text },
    actions: { flexDirection: 'row' as const, gap: 10, alignSelf: 'stretch' as const, marginTop: 4 },
    asText: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: palette.ink,
    },
    asTextLabel: { fontSize: 15, fontWeight: '700' as const, color: palette.ink },
    share: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      minHeight: 46,
      borderRadius: 12,
      backgroundColor: palette.ink,
    },
    shareLabel: { fontSize: 15, fontWeight: '700' as const, color: palette.onInk },
  });
}

/**
 * While closed the component renders nothing but keeps its state as long as the owner leaves it
 * mounted: paper and highlight carry over to the next opening, the end of the run does not. The
 * start and end give the text and reference, the shown card reports its heights, and these drive
 * the font step. The off-screen twin, where there is one, takes the step found that way and
 * measures nothing itself.
 */
export default function VerseCard(props: VerseCardProps) {
  const { visible, verses, startVerse, bookName, chapter, versionAbbr, palette, onClose } = props;
  const capture = props.capture ?? deviceViewCapture;
  const fileShare = props.fileShare ?? deviceFileShare;
  const textShare = props.textShare ?? deviceTextShare;
  const t = useT();
  // Prefix of the ids that tie each highlighter swatch to its description; useId keeps them apart
  // from those of another card on screen.
  const colourIds = useId();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const insets = useContext(SafeAreaInsetsContext);
  // The card shown in the sheet. `twinRef` is the off-screen copy, filled only when the capture
  // asks for a laid-out size; sharePicture chooses between the two.
  const card = useRef<View>(null);
  const twinRef = useRef<View>(null);

  // A position that is used in both PAPER_COLORS and DARK_PAPER_COLORS, so the two lists have to
  // keep the same order and length. Changing the look then keeps the choice.
  const [paper, setPaper] = useState(0);
  // The base colour from HIGHLIGHTER_COLORS, not the fill that is drawn. The fill depends on the
  // look and is worked out on each render; the swatches also compare against this base colour.
  const [highlight, setHighlight] = useState<string | null>(null);
  // A verse number, not a count: with verses 1, 2, 3 and 5 and a start of 2, two steps up give 5.
  const [end, setEnd] = useState(startVerse);
  // An index into CARD_FONT_SIZES, where 0 is the largest size.
  const [fontStep, setFontStep] = useState(0);
  // The height the shown text reported at the current size, in points at scale 1; 0 stands for not
  // yet measured.
  const [textH, setTextH] = useState(0);
  const [footerH, setFooterH] = useState(0);
  const [busy, setBusy] = useState(false);

  // The shell passes verse 1 while the sheet is closed, so a run chosen on another chapter's
  // verse 1 would survive to the next opening there: the end is set back on opening too.
  useEffect(() => {
    // Effects run after the render, so when the start moves from 1 to 4 there is one render with
    // the end still at 1. The text and reference helpers receive that pair too, and the minus
    // button is disabled by `end <= startVerse` rather than by equality.
    setEnd(startVerse);
  }, [startVerse, visible]);

  const families = familiesFor(props.font ?? null);
  const text = cardTextOf(verses, startVerse, end);
  const reference = cardReferenceOf(bookName, chapter, startVerse, end);
  const last = lastVerseOf(verses, startVerse);

  // A new text or typeface starts again from the largest size.
  const fitKey = `${families.regular}\u0001${text}`;
  // Both go back together, since a height measured for the old text says nothing about the new
  // one. The footer's height is kept: the footer is not remounted with the text and reports again
  // only when its layout changes, so a cleared value could stay at 0.
  useEffect(() => {
    setFontStep(0);
    setTextH(0);
  }, [fitKey]);
  // One round of the fit. If the measured height calls for another step, the text is mounted anew
  // at that size and its next report starts another round; the fit rests when the step comes back
  // unchanged. With a footer of 57.5, heights of 440, 225 and 200 lead from 20 to 14 to 13, where
  // it stays.
  useEffect(() => {
    const next = nextFontStep(fontStep, textH, footerH);
    if (next !== fontStep) {
      setFontStep(next);
      // The old height belongs to the old size. Kept, it would be judged against the new size at
      // once and could push the text a step too small before the new measurement arrives.
      setTextH(0);
    }
  }, [fontStep, textH, footerH]);

  // The capture library starts loading as the sheet opens, not when the share is tapped.
  useEffect(() => {
    if (visible) capture.prepare();
  }, [visible, capture]);

  // The last hook, and it has to stay above the early return: React needs the same hooks in the
  // same order whether the sheet is open or closed. Add new hooks before the return as well.
  const modalLayer = useModalLayer(visible);
  if (!visible) return null;

  const size = CARD_FONT_SIZES[fontStep];
  const paperColor = (palette.dark ? DARK_PAPER_COLORS : PAPER_COLORS)[paper] ?? PAPER_COLORS[0];
  // A size here means the capture takes a view only as it is laid out, so a twin of that size is
  // rendered; 1080 × 1350 pixels at a density of 2.5 make 432 × 540 points. Without one, the shown
  // card itself is captured.
  const twin = capture.layoutFor(PICTURE);
  // Built once and spread into both faces, so the shown card and the twin agree in text, font step
  // and colours and differ only in scale.
  const face: FaceContent = {
    families,
    size,
    text,
    textKey: `${fitKey}\u0001${fontStep}`,
    reference,
    versionAbbr,
    mark: `${t('card.madeWith')} · ${CARD_WEB_ADDRESS}`,
    paperColor,
    highlight: highlight ? highlightFill(highlight, palette.dark) : null,
    palette,
  };

  const shareText = () => {
    const message = cardShareText(text, reference, versionAbbr);
    onClose();
    // The sheet is told to close first, and the wait gives the modal time to leave before the
    // system's share sheet comes up. Closing does not cancel the timer, so the share still goes
    // out. A rejection is dropped, as the sheet is gone by then.
    setTimeout(() => {
      textShare.share(message).catch(() => {});
    }, MODAL_HANDOFF_MS);
  };

  // The order is the reverse of shareText: closing unmounts the view to be captured, so onClose
  // waits until capture and share are done. Where files can't be shared, the capture still runs
  // and the sheet then closes with nothing sent.
  const sharePicture = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The card's corners are rounded, which leaves the picture's corners uncovered; the paper
      // colour passed as background fills them. The twin has a square view of the same colour
      // behind it for the same reason.
      const uri = await capture.capturePng(twin ? twinRef.current : card.current, PICTURE, { background: paperColor });
      if (await fileShare.available()) {
        await fileShare.share(uri, {
          mimeType: 'image/png',
          uti: 'public.png',
          dialogTitle: reference,
          name: exportFileName(reference, 'png'),
        });
      }
      onClose();
    } catch {
      // Left open, so the user can try again.
    } finally {
      // Runs after success and failure alike. The component can outlive the closed sheet, so a
      // busy state left on would disable the button at the next opening.
      setBusy(false);
    }
  };

  // The twin is mounted along with the sheet, not at the press, so that it is laid out before it
  // is captured. At a width of 432 its left edge is at −(2 × 432 + 1000) = −1864 and its right
  // edge at −1432, well clear of the screen, and its scale is 432 / 270 = 1.6. The range row
  // appears only if the chapter has a verse after the start.
  return (
    <Modal {...modalLayer} aria-label={t('card.title')} visible transparent animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Backdrop testID="verse-card-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        {twin ? (
          // Off screen and out of the accessibility tree: the card again at the picture's size in
          // points, which the device captures as it stands.
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={{ position: 'absolute', left: -Math.ceil(2 * twin.width + 1000), top: 0, width: twin.width, height: twin.height }}
          >
            <View ref={twinRef} collapsable={false} testID="verse-card-twin" style={{ width: twin.width, height: twin.height, backgroundColor: paperColor }}>
              <CardFace scale={twin.width / CARD_W} {...face} />
            </View>
          </View>
        ) : null}
        <View style={[styles.sheet, { paddingBottom: 12 + (insets?.bottom ?? 0) }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('card.title')}
            </Text>
            <Pressable accessibilityRole="button" onPress={onClose}>
              <Text style={styles.done}>{t('picker.done')}</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.frame}>
              <CardFace
                viewRef={card}
                testIDs
                scale={1}
                {...face}
                onTextHeight={setTextH}
                onFooterHeight={setFooterH}
              />
            </View>
            {last > startVerse ? (
              <View style={styles.range}>
                <Text style={styles.label}>{t('card.verses')}</Text>
                <StepButton label="−" a11y={t('card.fewer')} disabled={end <= startVerse} styles={styles} onPress={() => setEnd(fewerEnd(verses, startVerse, end))} />
                <Text style={styles.rangeRef}>{reference}</Text>
                <StepButton label="+" a11y={t('card.more')} disabled={end >= last} styles={styles} onPress={() => setEnd(moreEnd(verses, end))} />
              </View>
            ) : null}
            <Text style={styles.label}>{t('card.paper')}</Text>
            <View style={styles.swatches} role="radiogroup" aria-label={t('card.paper')}>
              {PAPER_COLORS.map((light, i) => (
                <Pressable
                  key={light}
                  testID={`card-paper-${i}`}
                  accessibilityLabel={`${t('card.paper')} ${i + 1}`}
                  {...radioProps(paper === i, () => setPaper(i))}
                  style={[
                    styles.swatch,
                    { backgroundColor: palette.dark ? DARK_PAPER_COLORS[i] : light },
                    paper === i ? { borderWidth: 2.5, borderColor: palette.ink } : null,
                  ]}
                  onPress={() => setPaper(i)}
                />
              ))}
            </View>
            <Text style={styles.label}>{t('card.ink')}</Text>
            <View style={styles.swatches} role="radiogroup" aria-label={t('card.ink')}>
              <Pressable
                accessibilityLabel={t('card.noInk')}
                {...radioProps(highlight === null, () => setHighlight(null))}
                style={[styles.swatch, highlight === null ? { borderWidth: 2.5, borderColor: palette.ink } : null]}
                onPress={() => setHighlight(null)}
              >
                <Text style={styles.swatchMark}>✕</Text>
              </Pressable>
              {HIGHLIGHTER_COLORS.map((colour, i) => (
                <Pressable
                  key={colour}
                  testID={`card-highlight-${i}`}
                  accessibilityLabel={`${t('card.ink')} ${i + 1}`}
                  {...describedBy(`${colourIds}-${i}`, t(HIGHLIGHT_NAME_KEYS[i]))}
                  {...radioProps(highlight === colour, () => setHighlight(colour))}
                  style={[
                    styles.swatch,
                    { backgroundColor: highlightFill(colour, palette.dark) },
                    highlight === colour ? { borderWidth: 2.5, borderColor: palette.ink } : null,
                  ]}
                  onPress={() => setHighlight(colour)}
                >
                  <Description id={`${colourIds}-${i}`} text={t(HIGHLIGHT_NAME_KEYS[i])} />
                </Pressable>
              ))}
            </View>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" style={styles.asText} onPress={shareText}>
                <Text style={styles.asTextLabel}>{t('card.asText')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('card.share')}
                aria-disabled={busy}
                aria-busy={busy}
                disabled={busy}
                style={styles.share}
                onPress={sharePicture}
              >
                {busy ? <ActivityIndicator color={palette.onInk} /> : <Text style={styles.shareLabel}>{t('card.share')}</Text>}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * What the shown card and the twin have in common. Paper and highlight arrive already chosen for
 * the light or dark look, while the text colours are taken from the palette.
 */
interface FaceContent {
  families: ReturnType<typeof familiesFor>;
  /**
   * In points before scaling. The line height is looked up from this value and then multiplied, so
   * 20 at a scale of 1.6 gives text of 32 on lines of 48; looking it up from 32 would miss the
   * list of sizes.
   */
  size: number;
  text: string;
  /** Changes whenever the text must be laid out and measured afresh. */
  textKey: string;
  reference: string;
  versionAbbr: string;
  mark: string;
  paperColor: string;
  /** The highlight's fill behind the text, or none. */
  highlight: string | null;
  palette: Palette;
}

/**
 * The card itself: 270 × 337.5 points at scale 1, every size times `scale` for the picture
 * laid out at its own size.
 */
function CardFace(
  p: FaceContent & {
    scale: number;
    viewRef?: Ref<View>;
    /**
     * Set for the shown card only, so each test ID matches a single view even while the twin is
     * mounted.
     */
    testIDs?: boolean;
    /**
     * Left out for the twin, whose heights are multiplied by its scale: a text 200 tall on the
     * shown card measures about 320 at 1.6 and would wrongly shrink text that fits into 220.
     */
    onTextHeight?: (height: number) => void;
    onFooterHeight?: (height: number) => void;
  },
) {
  // Each size below is multiplied by this, and the card's texts turn the system's font scaling
  // off. Together they keep the proportions on which the fit was measured, whatever text size the
  // device is set to. A size added without the factor would look right in the sheet and wrong in
  // the twin.
  const k = p.scale;
  const { palette, families } = p;
  // The text's key holds the typeface, the words and the font step, so a change of any of them
  // mounts it anew. A mounted text reports its height even if that equals the previous one;
  // without the key no report might come, and the cleared height would stall the fit.
  // `collapsable={false}` keeps Android from flattening away the view that the capture needs.
  return (
    <View
      ref={p.viewRef}
      collapsable={false}
      testID={p.testIDs ? 'verse-card' : undefined}
      style={{
        width: CARD_W * k,
        height: CARD_H * k,
        borderRadius: 10 * k,
        overflow: 'hidden',
        backgroundColor: p.paperColor,
        paddingHorizontal: 26 * k,
        paddingVertical: 30 * k,
        justifyContent: 'center',
      }}
    >
      <Text
        key={p.textKey}
        testID={p.testIDs ? 'verse-card-text' : undefined}
        allowFontScaling={false}
        onLayout={p.onTextHeight ? (e) => p.onTextHeight?.(e.nativeEvent.layout.height) : undefined}
        style={{
          fontFamily: families.regular,
          fontSize: p.size * k,
          lineHeight: lineHeightFor(p.size) * k,
          color: palette.text,
          textAlign: 'left',
          ...(p.highlight ? { backgroundColor: p.highlight } : null),
        }}
      >
        {p.text}
      </Text>
      <View
        testID={p.testIDs ? 'verse-card-footer' : undefined}
        onLayout={p.onFooterHeight ? (e) => p.onFooterHeight?.(e.nativeEvent.layout.height) : undefined}
      >
        <Text
          allowFontScaling={false}
          style={{ fontFamily: families.bold, fontWeight: '700', fontSize: 13 * k, color: palette.ink, marginTop: 18 * k }}
        >
          {p.reference}
        </Text>
        <Text allowFontScaling={false} style={{ fontSize: 10 * k, color: palette.verseNum, letterSpacing: 1.1 * k, marginTop: 3 * k }}>
          {p.versionAbbr}
        </Text>
        <Text
          allowFontScaling={false}
          style={{ fontSize: 8 * k, color: palette.verseNum, opacity: 0.75, letterSpacing: 0.3 * k, marginTop: 10 * k }}
        >
          {p.mark}
        </Text>
      </View>
    </View>
  );
}

/**
 * The visible label is a bare sign, so `a11y` supplies the spoken name. The button holds no state:
 * the caller disables it at either end of the run, and the press handlers need no bounds check of
 * their own.
 */
function StepButton(p: { label: string; a11y: string; disabled: boolean; styles: ReturnType<typeof stylesFor>; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.a11y}
      aria-disabled={p.disabled}
      disabled={p.disabled}
      style={[p.styles.step, p.disabled ? { opacity: 0.35 } : null]}
      onPress={p.onPress}
    >
      <Text style={p.styles.stepText}>{p.label}</Text>
    </Pressable>
  );
}
