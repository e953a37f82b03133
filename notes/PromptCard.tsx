// The frame both pin prompts share: a card that fades in over a dimmed backdrop, a title, the
// prompt's own body, and a row of buttons under it; plus the clipboard question each opening asks
// and the paste both prompts' buttons run.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import type { ClipboardPort } from '../platform/clipboard';
import { Backdrop, useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';

export function promptStylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: {
      flex: 1,
      backgroundColor: palette.backdrop,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    card: { backgroundColor: palette.sheet, borderRadius: 16, padding: 20 },
    title: { fontSize: 18, fontWeight: '700' as const, color: palette.text, marginBottom: 14 },
    field: {
      fontSize: 16,
      color: palette.text,
      backgroundColor: palette.card,
      borderWidth: 1,
      borderColor: palette.hairline,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    buttons: { flexDirection: 'row' as const, alignItems: 'center' as const, marginTop: 16 },
    spacer: { flex: 1 },
    button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
    buttonText: { fontSize: 15, fontWeight: '600' as const, color: palette.ink },
    mutedText: { fontSize: 15, color: palette.muted },
    main: { backgroundColor: palette.ink, marginLeft: 8 },
    mainText: { fontSize: 15, fontWeight: '700' as const, color: palette.onInk },
    off: { opacity: 0.4 },
  });
}

export type PromptStyles = ReturnType<typeof promptStylesFor>;

export interface PromptCardProps {
  palette: Palette;
  title: string;
  width: DimensionValue;
  maxWidth: DimensionValue;
  onCancel: () => void;
  children: ReactNode;
}

export function PromptCard({ palette, title, width, maxWidth, onCancel, children }: PromptCardProps) {
  const styles = useMemo(() => promptStylesFor(palette), [palette]);
  const modalLayer = useModalLayer(true);
  return (
    <Modal {...modalLayer} aria-label={title} visible transparent animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Backdrop testID="prompt-backdrop" style={StyleSheet.absoluteFill} onPress={onCancel} />
        <View style={[styles.card, { width, maxWidth }]}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface PromptButtonsProps {
  styles: PromptStyles;
  /** The paste button's label; no paste button when null. */
  paste: string | null;
  onPaste: () => void;
  cancel: string;
  onCancel: () => void;
  add: string;
  canAdd: boolean;
  onAdd: () => void;
}

export function PromptButtons(p: PromptButtonsProps) {
  const { styles } = p;
  return (
    <View style={styles.buttons}>
      {p.paste !== null ? (
        <Pressable accessibilityRole="button" style={styles.button} onPress={p.onPaste}>
          <Text style={styles.buttonText}>{p.paste}</Text>
        </Pressable>
      ) : null}
      <View style={styles.spacer} />
      <Pressable accessibilityRole="button" style={styles.button} onPress={p.onCancel}>
        <Text style={styles.mutedText}>{p.cancel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        aria-disabled={!p.canAdd}
        disabled={!p.canAdd}
        style={[styles.button, styles.main, p.canAdd ? null : styles.off]}
        onPress={p.onAdd}
      >
        <Text style={styles.mainText}>{p.add}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Whether the clipboard held text when the prompt last became visible. An answer that arrives
 * after the prompt closed (or after a later opening asked again) is dropped.
 */
function useClipboardHasText(visible: boolean, clipboard: ClipboardPort): boolean {
  const [hasText, setHasText] = useState(false);
  useEffect(() => {
    setHasText(false);
    if (!visible) return;
    let live = true;
    clipboard.getText().then(
      (text) => {
        if (live) setHasText(typeof text === 'string' && text.length > 0);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [visible, clipboard]);
  return hasText;
}

/** The prompt's field, emptied at each opening, and whether the clipboard has text to paste. */
export function usePromptField(visible: boolean, clipboard: ClipboardPort): { text: string; setText: (text: string) => void; hasText: boolean } {
  const [text, setText] = useState('');
  const hasText = useClipboardHasText(visible, clipboard);
  useEffect(() => {
    if (visible) setText('');
  }, [visible]);
  return { text, setText, hasText };
}

/** What a clipboard holding only blanks does to the field: keeps what it held, or empties it. */
export type BlankPaste = 'keep' | 'empty';

/** The paste button: the clipboard's text, trimmed, into the field; an empty clipboard changes nothing. */
export async function pasteIntoField(clipboard: ClipboardPort, setText: (text: string) => void, blanks: BlankPaste): Promise<void> {
  const clip = await clipboard.getText();
  if (typeof clip !== 'string' || clip.length === 0) return;
  const trimmed = clip.trim();
  if (trimmed.length > 0 || blanks === 'empty') setText(trimmed);
}
