// STAND-IN for services/Tutorial.tsx until the App services work lands: the same properties; the
// slides' texts without their illustrations or swiping.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

export interface TutorialProps {
  visible: boolean;
  palette: Palette;
  phone: boolean;
  /**
   * Asks the owner to close: the skip button, the modal's `onRequestClose` and the button on the
   * last slide call it. The component doesn't hide itself, so the tutorial stays up until the
   * owner sets `visible` to false.
   */
  onClose: () => void;
  /**
   * Called after `visible` has gone from true to false, not when the component unmounts while
   * still showing.
   */
  onDismissed: () => void;
}

interface Slide {
  title: string;
  body: string;
}

export function Tutorial({ visible, palette, phone, onClose, onDismissed }: TutorialProps) {
  const t = useT();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  const [index, setIndex] = useState(0);
  // The cast is unchecked at run time, so the next line tests for a real array before anything is
  // indexed.
  const slides = (t(phone ? 'tutorial.phoneSlides' : 'tutorial.slides') as unknown as Slide[]) ?? [];
  const list = Array.isArray(slides) ? slides : [];
  // With 4 slides this turns true at index 3. An empty list gives 0 >= -1, also true, so the
  // button closes the tutorial instead of stepping on.
  const last = index >= list.length - 1;
  // The clamp matters when the list gets shorter under a kept index, as when `phone` or the
  // language changes. An empty list reads `list[-1]`, which is undefined, hence the empty-text
  // fallbacks below.
  const slide = list[Math.min(index, list.length - 1)];

  // The modal has no dismissal event on Android or the web: report it once it was hidden.
  const wasVisible = useRef(visible);
  // The old value must be compared before it is overwritten. Mounting hidden reports nothing, and
  // a rerun caused only by a new `onDismissed` finds the ref already false, so one hiding is
  // reported once.
  useEffect(() => {
    if (wasVisible.current && !visible) onDismissed();
    wasVisible.current = visible;
  }, [visible, onDismissed]);

  return (
    <Modal visible={visible} animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.root} testID="tutorial">
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.skip}>
          <Text style={styles.skipText}>{last ? ' ' : t('tutorial.skip')}</Text>
        </Pressable>
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {slide?.title ?? ''}
          </Text>
          <Text style={styles.text}>{slide?.body ?? ''}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.next}
          onPress={() => (last ? onClose() : setIndex((i) => i + 1))}
        >
          <Text style={styles.nextText}>{last ? t('tutorial.done') : t('tutorial.next')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

export default Tutorial;

function makeStyles(p: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: p.paper, padding: 24 },
    skip: { alignSelf: 'flex-end', padding: 12, minHeight: 44 },
    skipText: { fontSize: 16, color: p.label },
    body: { flex: 1, justifyContent: 'center', gap: 14, maxWidth: 560, alignSelf: 'center' },
    title: { fontSize: 26, lineHeight: 32, fontWeight: '700', color: p.text, textAlign: 'center' },
    text: { fontSize: 17, lineHeight: 25, color: p.text, textAlign: 'center' },
    next: { alignSelf: 'center', backgroundColor: p.ink, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 12 },
    nextText: { fontSize: 17, color: p.onInk, fontWeight: '600' },
  });
}
