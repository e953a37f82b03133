// A part of a screen whose code (or the library under it) arrives only when it is first shown.
// While it loads its slot stays empty; when it cannot be loaded (offline, a chunk gone) the slot
// shows a small card with a retry instead, the rest of the screen stays usable, and the load is
// tried again by itself when the network comes back. A part that throws while drawing shows the
// same card, so it never takes the screen around it down.
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../i18n/LanguageProvider';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';

/** Gives the part's component; rejects when it cannot be loaded. A later call tries afresh. */
export type PartLoader<P> = () => Promise<ComponentType<P>>;

// What each loader gave, so a part shown again draws at once.
const loaded = new WeakMap<PartLoader<never>, ComponentType<never>>();

/** The card shown in a part's slot when it failed: what happened, and a retry. */
export function PartFailedCard({ dark, onRetry, style }: { dark: boolean; onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  const t = useT();
  const palette = dark ? DARK_PALETTE : LIGHT_PALETTE;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }, style]} testID="part-failed">
      <Text style={[styles.text, { color: palette.text }]}>{t('reader.partFailed')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: palette.ink }]}
        testID="part-failed-retry"
      >
        <Text style={[styles.buttonText, { color: palette.onInk }]}>{t('reader.retry')}</Text>
      </Pressable>
    </View>
  );
}

class PartBoundary extends Component<{ fallback: (reset: () => void) => ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    // Only the kind of failure: a message may quote what the user wrote.
    console.warn('A part of the screen failed to draw:', error instanceof Error ? error.name : typeof error);
  }
  render() {
    return this.state.failed ? this.props.fallback(() => this.setState({ failed: false })) : this.props.children;
  }
}

export interface LazyPartProps<P> {
  load: PartLoader<P>;
  props: P;
  dark: boolean;
  /** Where the card sits in the part's slot (centred unless told). */
  slotStyle?: StyleProp<ViewStyle>;
  /** Drawn above the part while it loads or shows; the card takes their place when it fails. */
  children?: ReactNode;
}

export function LazyPart<P extends object>({ load, props, dark, slotStyle, children }: LazyPartProps<P>) {
  const [part, setPart] = useState<ComponentType<P> | null>(() => (loaded.get(load as PartLoader<never>) as ComponentType<P> | undefined) ?? null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (part) return;
    let live = true;
    setFailed(false);
    load().then(
      (c) => {
        loaded.set(load as PartLoader<never>, c as ComponentType<never>);
        if (live) setPart(() => c);
      },
      (e: unknown) => {
        console.warn('A part of the screen could not be loaded:', e instanceof Error ? e.name : typeof e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, attempt]);

  // Back online: load again without waiting for a tap.
  useEffect(() => {
    if (!failed || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const again = () => setAttempt((n) => n + 1);
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [failed]);

  const card = (retry: () => void) => (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.slot, slotStyle]}>
      <PartFailedCard dark={dark} onRetry={retry} />
    </View>
  );
  const Part = part;
  // The part and the children keep their places in the tree whatever the state, so a load that
  // ends in the middle of a touch does not remount the touch layer under it.
  return (
    <PartBoundary fallback={card}>
      {failed ? card(() => setAttempt((n) => n + 1)) : Part ? <Part {...props} /> : null}
      {failed ? null : children}
    </PartBoundary>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  card: {
    maxWidth: 360,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
    alignItems: 'center',
  },
  text: { fontSize: 14, lineHeight: 19, textAlign: 'center' },
  button: { minHeight: 40, minWidth: 88, paddingHorizontal: 16, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
