// The sheet that adds one finished item to a study: it lists the studies, appends the item to the
// one tapped (or to a new study named after the passage), stores it, starts its sync, confirms
// and asks to be closed 900 ms later.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { SYSTEM_SERIF } from '../reader/fonts';
import type { Study, StudyItem } from '../store/records';
import { addItem, newStudy } from '../store/study';
import { useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import ListedStudy from './ListedStudy';
import { listedStudies, syncQuietly, type StudyStore } from './studyStore';

export interface StudyPickerProps {
  /** The item to add; nothing is drawn while it is null. */
  item: StudyItem | null;
  /** Names a new study (title and passage alike). */
  passage: string;
  palette: Palette;
  /** Drawn over its parent instead of as a modal of its own. */
  inline?: boolean;
  onClose: () => void;
  /** The studies it lists and adds to, read each time an item is handed in. */
  store: StudyStore;
}

/** The wait between the confirmation and the request to close, ms. */
export const ADDED_CLOSE_MS = 900;

/**
 * Appends the item inside the study's hold: the stored copy is read again, so changes a sync
 * merged after the list was read are kept (the listed copy serves only when none is stored).
 */
export async function addToStudy(
  store: StudyStore,
  target: Study,
  item: StudyItem,
): Promise<Study> {
  const saved = await store.withStudy(target.id, async (held) => {
    const stored = await held.loadStudy();
    const next = addItem(stored ?? target, item, store.now());
    await held.saveStudy(next);
    return next;
  });
  syncQuietly(store, saved.id);
  return saved;
}

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' as const },
    inline: { position: 'absolute' as const, top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
    sheet: {
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingHorizontal: 16,
      paddingTop: 16,
    },
    title: { fontSize: 18, fontWeight: '700' as const, color: palette.text, marginBottom: 10 },
    list: { maxHeight: 380 },
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingVertical: 11,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
      gap: 12,
    },
    glyph: { width: 26, fontSize: 20, textAlign: 'center' as const, color: palette.ink },
    rowBody: { flex: 1 },
    rowTitle: { fontFamily: SYSTEM_SERIF, fontSize: 16, color: palette.text },
    rowNew: { fontSize: 16, fontWeight: '600' as const, color: palette.ink },
    rowSub: { fontSize: 13, color: palette.muted, marginTop: 2 },
    spinner: { paddingVertical: 30 },
    added: { fontSize: 16, fontWeight: '600' as const, color: palette.ink, paddingVertical: 24, textAlign: 'center' as const },
    cancel: { alignItems: 'center' as const, paddingVertical: 13, marginTop: 8 },
    cancelText: { fontSize: 16, color: palette.muted },
  });
}

export default function StudyPicker(props: StudyPickerProps) {
  const { item, passage, palette, inline = false, onClose } = props;
  const { store } = props;
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const insets = useContext(SafeAreaInsetsContext);

  const [studies, setStudies] = useState<Study[] | null>(null);
  const [addedTitle, setAddedTitle] = useState<string | null>(null);
  // Set before the save starts, so a second tap in the same frame adds nothing.
  const adding = useRef(false);
  const opening = useRef(0);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  const itemId = item?.id ?? null;
  const hasItem = item !== null;
  useEffect(() => {
    const mark = ++opening.current;
    adding.current = false;
    setAddedTitle(null);
    setStudies(null);
    if (!hasItem) return;
    store.loadStudies().then(
      (all) => {
        if (opening.current === mark) setStudies(listedStudies(all));
      },
      () => {
        if (opening.current === mark) setStudies([]);
      },
    );
  }, [itemId, hasItem, store]);

  const modalLayer = useModalLayer(item !== null && !inline);
  if (item === null) return null;

  const add = async (listed: Study | null) => {
    if (adding.current) return;
    adding.current = true;
    const mark = opening.current;
    const target = listed ?? newStudy(passage, passage, store.now());
    let saved: Study;
    try {
      saved = await addToStudy(store, target, item);
    } catch {
      // The stored study could not be read, so nothing was added: the list stays for another tap.
      if (opening.current === mark) adding.current = false;
      return;
    }
    if (opening.current !== mark) return;
    setAddedTitle(saved.title || passage);
    // Only this add's confirmation asks to close: a new item given meanwhile stays open.
    setTimeout(() => {
      if (opening.current === mark) latestClose.current();
    }, ADDED_CLOSE_MS);
  };

  const body =
    addedTitle !== null ? (
      <Text style={styles.added}>{`✓ ${t('study.added', { title: addedTitle })}`}</Text>
    ) : studies === null ? (
      <ActivityIndicator style={styles.spinner} color={palette.ink} />
    ) : (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" style={styles.row} onPress={() => add(null)}>
          <Text style={styles.glyph}>＋</Text>
          <View style={styles.rowBody}>
            <Text style={styles.rowNew} numberOfLines={1}>
              {t('study.newFor', { passage })}
            </Text>
          </View>
        </Pressable>
        {studies.map((s) => (
          <Pressable key={s.id} accessibilityRole="button" style={styles.row} onPress={() => add(s)}>
            <Text style={styles.glyph}>🗂</Text>
            <View style={styles.rowBody}>
              <ListedStudy study={s} titleStyle={styles.rowTitle} lineStyle={styles.rowSub} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    );

  const sheet = (
    <View style={styles.backdrop}>
      <Pressable testID="study-picker-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={[styles.sheet, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
        <Text style={styles.title} accessibilityRole="header">
          {t('study.addTo')}
        </Text>
        {body}
        {addedTitle === null ? (
          <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
            <Text style={styles.cancelText}>{t('link.cancel')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  if (inline) return <View style={styles.inline}>{sheet}</View>;
  return (
    <Modal {...modalLayer} aria-label={t('study.addTo')} visible transparent animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      {sheet}
    </Modal>
  );
}
