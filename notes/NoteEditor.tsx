// The sheet in which the user writes the note on one verse: its text, an icon, tags and a link.
// It stores nothing; Done reports a NoteEdit (or a delete, or a close) and the shell keeps it.
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLocale, useT } from '../i18n';
import { linkKindKey } from '../page/links';
import { SYSTEM_SERIF } from '../reader/fonts';
import { DEFAULT_NOTE_ICON, NOTE_ICONS } from '../store/records';
import type { VerseNote } from '../store/records';
import { Backdrop, radioProps, useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { linkLineFor, noteChanged, noteDone, type NoteEdit, type NoteFields } from './noteEdit';
import TagEditor, { KEEPS_FIELD_FOCUS } from './TagEditor';

export { TAG_SUGGESTION_LIMIT, type NoteEdit } from './noteEdit';

export interface NoteEditorProps {
  visible: boolean;
  /** The heading: the verse as book name, chapter and verse. */
  reference: string;
  /** The note already on the verse, or null for a new one. */
  note: VerseNote | null;
  palette: Palette;
  /**
   * Called from Done alone, when noteDone answers with a save. The sheet does not hide itself
   * afterwards, so the host has to turn visible to false.
   */
  onSave: (edit: NoteEdit) => void;
  /**
   * Reached in two ways: the second press of the delete button, and Done when noteDone answers
   * that the fields amount to a delete.
   */
  onDelete: () => void;
  onOpenLink: (address: string) => void;
  /**
   * Reached from Cancel, from Discard, from a back action or backdrop tap with nothing changed,
   * and from Done when there is neither a save nor a delete to report.
   */
  onClose: () => void;
  /** Drawn above the sheet inside the same modal layer (the link panel). */
  overlay?: ReactNode;
  /** The tags in use, offered by the tag editor. */
  tagSuggestions?: readonly string[];
}

/**
 * Width and height of one icon button. The 2-point border lies inside this size and is transparent
 * until chosen, so marking an icon changes a colour and does not shift its neighbours.
 */
const ICON = 44;

/**
 * Builds the style table from the palette's colours and passes it through scaleText with the same
 * palette. The "as const" marks keep values such as 'row' from widening to string, which the style
 * types would not accept.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' as const },
    sheet: {
      maxHeight: '86%' as const,
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingTop: 6,
    },
    header: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 8,
      paddingBottom: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    headerButton: { paddingHorizontal: 10, paddingVertical: 10, minWidth: 72 },
    cancel: { fontSize: 16, color: palette.muted },
    done: { fontSize: 16, fontWeight: '700' as const, color: palette.ink, textAlign: 'right' as const },
    title: {
      flex: 1,
      textAlign: 'center' as const,
      fontFamily: SYSTEM_SERIF,
      fontSize: 17,
      fontWeight: '700' as const,
      color: palette.text,
    },
    body: { maxHeight: 460 },
    bodyInner: { padding: 16, paddingBottom: 20 },
    text: {
      minHeight: 120,
      fontSize: 16,
      lineHeight: 23,
      color: palette.text,
      backgroundColor: palette.card,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.hairline,
      padding: 12,
      textAlignVertical: 'top' as const,
    },
    label: {
      fontSize: 12,
      fontWeight: '700' as const,
      color: palette.label,
      textTransform: 'uppercase' as const,
      letterSpacing: 1.4,
      marginTop: 18,
      marginBottom: 8,
    },
    icons: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 6 },
    icon: {
      width: ICON,
      height: ICON,
      borderRadius: 10,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.fill,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    iconChosen: { borderColor: palette.ink },
    iconText: { fontSize: 22 },
    link: {
      fontSize: 15,
      color: palette.text,
      backgroundColor: palette.fill,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 9,
    },
    linkLine: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
      marginTop: 8,
      paddingVertical: 8,
      paddingHorizontal: 10,
      borderRadius: 10,
      backgroundColor: palette.fill,
    },
    linkKind: { flex: 1, fontSize: 14, color: palette.text },
    linkAction: { fontSize: 14, fontWeight: '700' as const, color: palette.ink, marginLeft: 12 },
    notALink: { marginTop: 8, fontSize: 14, color: palette.danger },
    delete: { marginTop: 22, paddingVertical: 10, alignSelf: 'flex-start' as const },
    deleteText: { fontSize: 15, fontWeight: '600' as const, color: palette.danger },
    askLayer: {
      position: 'absolute' as const,
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: palette.backdrop,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      padding: 24,
    },
    ask: { width: '100%' as const, maxWidth: 340, backgroundColor: palette.sheet, borderRadius: 14, padding: 20 },
    askTitle: { fontSize: 17, fontWeight: '700' as const, color: palette.text, textAlign: 'center' as const, marginBottom: 18 },
    askButtons: { flexDirection: 'row' as const, gap: 10 },
    askButton: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      borderRadius: 10,
      paddingHorizontal: 8,
      backgroundColor: palette.fill,
    },
    keep: { fontSize: 15, fontWeight: '700' as const, color: palette.ink, textAlign: 'center' as const },
    discard: { fontSize: 15, fontWeight: '700' as const, color: palette.danger, textAlign: 'center' as const },
  });
}

/**
 * What the form itself draws and edits. The half-typed tag is not part of it: it is added as
 * pendingTag where the fields are compared or handed to noteDone.
 */
interface Fields {
  text: string;
  icon: string;
  linkText: string;
  tags: string[];
}

/**
 * Turns a stored note, or null, into a complete set of fields. The icon uses || so that an empty
 * string also falls back to the default icon, while text and link use ?? because an empty string
 * is a proper value there. Tags that are not an array become an empty list, and a real list is
 * copied so the form does not hold the note's own array.
 */
const fieldsOf = (note: VerseNote | null): Fields => ({
  text: note?.text ?? '',
  icon: note?.icon || DEFAULT_NOTE_ICON,
  linkText: note?.url ?? '',
  tags: Array.isArray(note?.tags) ? [...note.tags] : [],
});

export default function NoteEditor(props: NoteEditorProps) {
  const { visible, note, palette } = props;
  const t = useT();
  const locale = useLocale();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const insets = useContext(SafeAreaInsetsContext);

  // The initialiser runs at the first mount only. Later openings are filled by the effect below,
  // since this component stays mounted while the sheet is hidden.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(note));
  // Deleting takes two presses: the first sets this flag and changes the button's text, the second
  // calls onDelete.
  const [armed, setArmed] = useState(false);
  // The tag still being typed, as the tag editor reports it; read by Done, never drawn.
  const pendingTag = useRef('');
  // What the editor opened with, and whether it is asking before throwing away what changed.
  const opened = useRef<NoteFields>({ ...fieldsOf(note), pendingTag: '' });
  const [asking, setAsking] = useState(false);
  const keepRef = useRef<View>(null);

  // Each opening, and another note while open, starts from the note as stored. A note is known by
  // its id and last change, so a host that passes a fresh copy of the same note on every render
  // does not wipe what is being typed.
  const noteSig = note ? `${note.id}\u0001${note.mt}` : null;
  // The effect below depends on the note's signature rather than on the note object, so it reads
  // the note through this ref. The ref is set during drawing, before effects run, and so holds the
  // note the signature was made from.
  const latest = useRef(note);
  latest.current = note;
  // Runs when the sheet opens and when the signature changes while it is open. For example, a note
  // whose mt goes from 5 to 6 under an open sheet replaces the typed fields, while a new object
  // with the same id and mt leaves them alone. Going from null to a stored note counts as a change
  // too.
  useEffect(() => {
    if (!visible) return;
    // One starting value feeds both the form and the opened ref, so an untouched form compares as
    // unchanged. If the two were built from different notes, leaving would ask about edits nobody
    // made.
    const start = fieldsOf(latest.current);
    setFields(start);
    opened.current = { ...start, pendingTag: '' };
    pendingTag.current = '';
    // The flags outlive a closing because the component is not unmounted. Without these resets a
    // sheet closed after one press on delete would reopen with the next press deleting at once.
    setArmed(false);
    setAsking(false);
  }, [visible, noteSig]);

  // The keep button exists only while the question is drawn, so focus moves in an effect, after
  // the ref has been filled. It goes to the choice that loses nothing.
  useEffect(() => {
    if (asking) keepRef.current?.focus();
  }, [asking]);

  // This hook has to stand above the early return, like the others: React needs the same hooks in
  // the same order on every render, hidden or shown.
  const modalLayer = useModalLayer(visible);
  if (!visible) return null;

  // Merges one changed field into the current ones. The updater form reads the newest state, so
  // two changes made before the next drawing both survive.
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));
  // Worked out afresh from the typed text on each drawing. The result decides whether a tappable
  // link line, the "not a link" message or nothing appears under the field.
  const line = linkLineFor(fields.linkText);

  // Escape, the system back action and a tap on the backdrop are easily made by mistake: with
  // something changed they ask first, and while asking they mean "keep editing". Cancel, an
  // explicit choice, closes at once.
  const leave = () => {
    // The question is checked first, so a second back action takes it away instead of closing the
    // sheet. The comparison includes the tag draft, read from its ref at this moment, because that
    // text is not in the fields.
    if (asking) setAsking(false);
    else if (noteChanged(opened.current, { ...fields, pendingTag: pendingTag.current })) setAsking(true);
    else props.onClose();
  };

  // Hands the decision to noteDone and reports its answer through exactly one callback. Whether a
  // note was there already is passed along, since without one there is nothing to delete.
  const done = () => {
    // The tag draft is read at the moment of the press, so a tag typed but not yet submitted still
    // reaches noteDone.
    const result = noteDone({ ...fields, pendingTag: pendingTag.current }, note !== null, locale);
    if (result.action === 'save') props.onSave(result.edit);
    else if (result.action === 'delete') props.onDelete();
    else props.onClose();
  };

  // The order of the children is the order of stacking: backdrop, sheet, the host's overlay, then
  // the discard question. The question has to stay last, or an open link panel would cover it. The
  // backdrop lies behind the sheet, so taps on the sheet do not count as taps outside.
  return (
    <Modal
      {...modalLayer}
      aria-label={props.reference}
      visible
      transparent
      animationType="slide"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={leave}
    >
      <View style={styles.backdrop}>
        <Backdrop
          testID="note-editor-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={leave}
        />
        <View style={[styles.sheet, { paddingBottom: insets?.bottom ?? 0 }]} {...KEEPS_FIELD_FOCUS}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" style={styles.headerButton} onPress={props.onClose}>
              <Text style={styles.cancel}>{t('link.cancel')}</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {props.reference}
            </Text>
            <Pressable accessibilityRole="button" style={styles.headerButton} onPress={done}>
              <Text style={styles.done}>{t('notePage.done')}</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyInner} keyboardShouldPersistTaps="handled">
            <TextInput
              style={styles.text}
              value={fields.text}
              onChangeText={(text) => set({ text })}
              placeholder={t('verseNote.placeholder')}
              placeholderTextColor={palette.muted}
              accessibilityLabel={t('verseNote.placeholder')}
              multiline
              autoFocus={note === null}
            />
            <Text style={styles.label}>{t('notePage.chooseIcon')}</Text>
            <View style={styles.icons} role="radiogroup" aria-label={t('notePage.chooseIcon')}>
              {NOTE_ICONS.map((icon, i) => {
                // Compared by the icon character itself, not by its position. A stored icon that
                // is not among NOTE_ICONS leaves every choice unmarked, yet stays in the fields
                // and is reported by Done unless another is chosen.
                const chosen = icon === fields.icon;
                // The spoken label counts from 1, so the first icon uses noteIcon.1. Reordering
                // NOTE_ICONS therefore means reordering those texts with it.
                return (
                  <Pressable
                    key={icon}
                    accessibilityLabel={t(`noteIcon.${i + 1}`)}
                    {...radioProps(chosen, () => set({ icon }))}
                    style={[styles.icon, chosen ? styles.iconChosen : null]}
                    onPress={() => set({ icon })}
                  >
                    <Text style={styles.iconText}>{icon}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.label}>{t('tags.label')}</Text>
            <TagEditor
              tags={fields.tags}
              onChange={(tags) => set({ tags })}
              suggestions={props.tagSuggestions}
              palette={palette}
              onDraftChange={(text) => {
                // Written to a ref, not to state, so a keystroke in the tag field does not redraw
                // the whole sheet.
                pendingTag.current = text;
              }}
            />
            <Text style={styles.label}>{t('link.addTitle')}</Text>
            <TextInput
              style={styles.link}
              value={fields.linkText}
              onChangeText={(linkText) => set({ linkText })}
              placeholder={t('link.placeholder')}
              placeholderTextColor={palette.muted}
              accessibilityLabel={t('link.placeholder')}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
            />
            {line.shows === 'link' ? (
              <Pressable
                accessibilityRole="button"
                style={styles.linkLine}
                onPress={() => props.onOpenLink(line.address)}
              >
                <Text style={styles.linkKind} numberOfLines={1}>
                  {t(linkKindKey(line.kind))}
                </Text>
                <Text style={styles.linkAction}>{t(line.kind === 'web' ? 'link.open' : 'link.play')}</Text>
              </Pressable>
            ) : line.shows === 'notALink' ? (
              <Text style={styles.notALink}>{t('link.notALink')}</Text>
            ) : null}
            {note !== null ? (
              <Pressable
                accessibilityRole="button"
                style={styles.delete}
                onPress={() => (armed ? props.onDelete() : setArmed(true))}
              >
                <Text style={styles.deleteText}>{t(armed ? 'verseNote.deleteConfirm' : 'verseNote.delete')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
        {props.overlay ?? null}
        {asking ? (
          <View style={styles.askLayer} testID="note-discard">
            <View style={styles.ask} role="alertdialog" aria-label={t('verseNote.discardTitle')}>
              <Text style={styles.askTitle} accessibilityRole="header">
                {t('verseNote.discardTitle')}
              </Text>
              <View style={styles.askButtons}>
                <Pressable ref={keepRef} accessibilityRole="button" style={styles.askButton} onPress={() => setAsking(false)}>
                  <Text style={styles.keep}>{t('verseNote.keepEditing')}</Text>
                </Pressable>
                <Pressable accessibilityRole="button" style={styles.askButton} onPress={props.onClose}>
                  <Text style={styles.discard}>{t('verseNote.discard')}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}
