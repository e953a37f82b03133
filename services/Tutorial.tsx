// The paged tour: an illustration, a title and a short text per page, dots for the position, Skip
// at the top, and a button that steps on or, on the last page, closes. Eight pages for windows
// with the ruled page, four for phones.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { i18n, useLocale, useT } from '../i18n';
import { useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { PHONE_ART, TUTORIAL_ART } from './tutorialArt';
import { nextWidth, pageAt, pictureBox, tutorialPages } from './tutorialPages';

export interface TutorialProps {
  visible: boolean;
  palette: Palette;
  /**
   * Chooses both the texts and the pictures, which are matched by position, so the two sets have
   * to keep the same order.
   */
  phone: boolean;
  onClose: () => void;
  /**
   * Reported after the tour has gone, apart from `onClose`, which only asks for it to go. It
   * arrives through the modal's `onDismiss` or, on Android, through the effect below.
   */
  onDismissed: () => void;
}

export function Tutorial({ visible, palette, phone, onClose, onDismissed }: TutorialProps) {
  const t = useT();
  const locale = useLocale();
  // Reads the context directly because the library's hook throws without a provider; with none
  // above, the insets count as zero.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  // The arrays and maps are read whole, without the platform-variant lookup of the screens' t.
  const pages = useMemo(() => tutorialPages((key) => i18n.t(key, { locale }), phone), [locale, phone]);
  const art = phone ? PHONE_ART : TUTORIAL_ART;
  // Zero means not measured yet, and the pager is left out until then: its pages need a width, and
  // an offset can't be turned into a page without one.
  const [width, setWidth] = useState(0);
  // Zero until the pager reports its height. Pages then take that height, which gives
  // `justifyContent` the room to centre their content vertically.
  const [pagerHeight, setPagerHeight] = useState(0);
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The comparison is `>=` so that an empty page list also counts as the end: 0 >= -1 holds, and
  // the button closes the tour instead of stepping into nothing.
  const last = index >= pages.length - 1;

  const onLayout = (e: LayoutChangeEvent) => {
    // Taken out of the event first, because the updater below may run later than this handler.
    const measured = e.nativeEvent.layout.width;
    setWidth((w) => nextWidth(w, measured));
  };

  // Turns a resting offset into a page: at a width of 600, x = 1200 gives page 2. The current
  // index goes in too, through the updater, so the callback need not be rebuilt when the page
  // changes. It does depend on `width`; a stale one would divide by the wrong page size.
  const settle = useCallback(
    (x: number) => setIndex((i) => pageAt(x, width, i)),
    [width],
  );
  // The browser reports no end of momentum: a short quiet spell after scrolling stands for it.
  const webSettle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A timer still pending at unmount would set state on a tour that is gone.
  useEffect(() => () => {
    if (webSettle.current) clearTimeout(webSettle.current);
  }, []);
  // Each event cancels the timer of the one before, so only the last offset counts. Events at 0,
  // 32 and 64 ms settle once, at about 214 ms, with the offset of the third. Native platforms
  // return early, since `onMomentumScrollEnd` serves them.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = e.nativeEvent.contentOffset.x;
    if (webSettle.current) clearTimeout(webSettle.current);
    webSettle.current = setTimeout(() => settle(x), 150);
  };

  const next = () => {
    if (last) {
      onClose();
      return;
    }
    // From page 1 at a width of 600 this scrolls to x = 1200. The index is set at once rather than
    // when the scroll ends, so dots and button label change with the press; the settled offset
    // then names the same page. The ref is null while the pager is not drawn, hence the optional
    // call.
    pager.current?.scrollTo({ x: (index + 1) * width, y: 0, animated: true });
    setIndex(index + 1);
  };

  // Android's modal reports no dismissal of its own.
  const wasVisible = useRef(visible);
  // Reports only the change from shown to hidden. The ref starts equal to `visible`, so a tour
  // mounted hidden reports nothing, and it is updated on each run, so a new `onDismissed` arriving
  // while hidden causes no second report.
  useEffect(() => {
    if (wasVisible.current && !visible && Platform.OS === 'android') onDismissed();
    wasVisible.current = visible;
  }, [visible, onDismissed]);

  // Also computed while the width is still 0, but used only inside the pager, which waits for a
  // real width.
  const box = pictureBox(width);

  const modalLayer = useModalLayer(visible);
  return (
    <Modal
      {...modalLayer}
      aria-label={t('settings.tutorial')}
      visible={visible}
      animationType="fade"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={onClose}
      onDismiss={onDismissed}
    >
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 28 }]} onLayout={onLayout}>
        <View style={styles.skipBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={last ? undefined : t('tutorial.skip')}
            onPress={onClose}
            hitSlop={10}
            style={styles.skip}
            testID="tutorial-skip"
          >
            <Text style={styles.skipText}>{last ? '' : t('tutorial.skip')}</Text>
          </Pressable>
        </View>
        {width > 0 && (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
            onScroll={onScroll}
            scrollEventThrottle={32}
            style={styles.pager}
            onLayout={(e) => setPagerHeight(Math.round(e.nativeEvent.layout.height))}
            testID="tutorial-pager"
          >
            {pages.map((page, i) => {
              // The capital letter makes JSX treat the variable as a component. A page without a
              // picture at its position gets undefined here and shows its texts alone.
              const Picture = art[i];
              return (
                <View key={i} style={[styles.page, { width }, pagerHeight > 0 && { height: pagerHeight }]} testID={`tutorial-page-${i}`}>
                  {Picture && (
                    <View style={[styles.picture, { width: box.width, height: box.height }]} testID={`tutorial-picture-${i}`}>
                      <Picture p={palette} />
                    </View>
                  )}
                  <Text style={styles.title} accessibilityRole="header">
                    {page.title}
                  </Text>
                  <Text style={styles.body}>{page.body}</Text>
                </View>
              );
            })}
          </ScrollView>
        )}
        <View style={styles.dots} testID="tutorial-dots">
          {pages.map((_, i) => (
            <View key={i} style={[styles.dot, i === index && styles.dotOn]} testID={i === index ? 'tutorial-dot-on' : undefined} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={next}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{last ? t('tutorial.done') : t('tutorial.next')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

export default Tutorial;

/**
 * The horizontal padding of `page` takes 88 from the width, which is why a picture on a 300-wide
 * screen measures 212; change it together with the picture measure. `dotOn` comes after `dot` in
 * the style list, so its width of 22 and its ink colour replace the 8 and the hairline.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.sheet },
    skipBar: { height: 52, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 20 },
    skip: { minWidth: 44, minHeight: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
    skipText: { fontSize: 16, lineHeight: 22, color: p.muted, fontWeight: '600' },
    pager: { flex: 1 },
    page: { paddingHorizontal: 44, alignItems: 'center', justifyContent: 'center' },
    picture: { marginBottom: 30 },
    title: { fontFamily: 'serif', fontSize: 27, lineHeight: 34, fontWeight: '700', color: p.text, textAlign: 'center' },
    body: { fontSize: 17, lineHeight: 26, color: p.muted, textAlign: 'center', maxWidth: 440, marginTop: 10 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 18 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.hairline },
    dotOn: { width: 22, backgroundColor: p.ink },
    button: {
      alignSelf: 'center',
      minWidth: 220,
      paddingHorizontal: 28,
      paddingVertical: 14,
      borderRadius: 26,
      backgroundColor: p.ink,
      alignItems: 'center',
    },
    pressed: { opacity: 0.8 },
    buttonText: { fontSize: 17, lineHeight: 22, fontWeight: '700', color: p.onInk },
  });
}
