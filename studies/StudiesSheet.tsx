// The studies: a list of every study, and an editor of one in which its items are read, ordered
// and removed, headings and paragraphs of the user's own are written, the study is exported as
// PDF or Word, or deleted on every device. Everything it changes goes to the store at once; the
// study syncs 4 s after the last edit, and at once on leaving it or deleting it.
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeMorph, parseMorph } from '../content/morph';
import { DOCX_MIME } from '../export/exportPage';
import { studyDocx } from '../export/studyDocx';
import { studyHtml } from '../export/studyHtml';
import type { DocxLabels } from '../export/studyText';
import { useT } from '../i18n';
import TextTwin from '../notes/TextTwin';
import { deviceAlert, type AlertPort } from '../platform/alert';
import { systemClock, type Clock } from '../platform/clock';
import { SYSTEM_SERIF } from '../reader/fonts';
import type { Study, StudyItem } from '../store/records';
import { addItem, edited, moveItem, newItemId, removeItem, setItemText } from '../store/study';
import { useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import {
  createStudiesController,
  type ExportKind,
  type StudiesController,
  type StudyExportModule,
} from './studiesController';
import ListedStudy from './ListedStudy';
import type { StudyStore } from './studyStore';

/**
 * The store, alert, clock and loadExporter are taken once, when the sheet first renders, and
 * handed to its controller. Passing different ones later has no effect until the sheet is mounted
 * anew. The other props are read on each render.
 */
export interface StudiesSheetProps {
  visible: boolean;
  palette: Palette;
  /** The credit line for original-language data, for the exports. */
  originalCredit: string;
  onClose: () => void;
  /** The studies it lists and edits, read each time it opens. */
  store: StudyStore;
  alert?: AlertPort;
  /**
   * The type offers timers only, so the `now` that edits receive cannot be taken from this prop.
   */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /**
   * May return null when there is nothing to export with; the user then gets the same failure
   * alert as for an export that went wrong.
   */
  loadExporter?: () => StudyExportModule | null;
}

/**
 * In points. It is both the minHeight of the field's style and the floor of its computed height,
 * so the two cannot drift apart.
 */
const PARAGRAPH_MIN_HEIGHT = 70;

/**
 * The require runs when the function is called, so importing the sheet does not load the sharing
 * module. The type alone is imported at the top and leaves nothing behind at run time.
 */
const deviceExporter = (): StudyExportModule => require('../export/share') as StudyExportModule;

/**
 * Builds the full set of styles for one palette; callers memoize the result by the palette object.
 * The `as const` marks keep values such as 'row' and '700' as literal types, which would otherwise
 * widen to string and no longer fit the style types of React Native.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    root: { flex: 1, backgroundColor: palette.sheet },
    header: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    title: { flex: 1, fontSize: 20, fontWeight: '700' as const, color: palette.text },
    back: { flex: 1, fontSize: 16, color: palette.ink },
    done: { fontSize: 16, fontWeight: '700' as const, color: palette.ink, paddingVertical: 6, paddingHorizontal: 10 },
    spinner: { marginTop: 40 },
    empty: { fontSize: 15, lineHeight: 22, color: palette.muted, padding: 24, textAlign: 'center' as const },
    row: {
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    rowTitle: { fontFamily: SYSTEM_SERIF, fontSize: 17, color: palette.text },
    rowSub: { fontSize: 13, color: palette.muted, marginTop: 3 },
    editor: { padding: 16, paddingBottom: 48 },
    titleField: {
      fontFamily: SYSTEM_SERIF,
      fontSize: 22,
      fontWeight: '700' as const,
      color: palette.text,
      paddingVertical: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    passage: { fontSize: 14, color: palette.muted, marginTop: 6, marginBottom: 12 },
    hint: { fontSize: 14, lineHeight: 21, color: palette.muted, marginVertical: 12 },
    item: {
      flexDirection: 'row' as const,
      gap: 10,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    itemBody: { flex: 1 },
    tools: { gap: 6 },
    tool: {
      width: 34,
      height: 34,
      borderRadius: 8,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.fill,
    },
    toolText: { fontSize: 16, color: palette.text },
    itemHead: { fontSize: 12, fontWeight: '700' as const, color: palette.label, marginBottom: 4 },
    quote: { fontFamily: SYSTEM_SERIF, fontSize: 16, lineHeight: 23, color: palette.text },
    word: { fontFamily: SYSTEM_SERIF, fontSize: 19, color: palette.text },
    wordRest: { fontSize: 15, color: palette.text },
    grammar: { fontSize: 13, color: palette.muted, marginTop: 3 },
    note: { fontSize: 14, lineHeight: 20, color: palette.text, marginTop: 6 },
    headingField: {
      fontFamily: SYSTEM_SERIF,
      fontSize: 18,
      fontWeight: '700' as const,
      color: palette.text,
      backgroundColor: palette.fill,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 8,
    },
    textField: {
      fontFamily: SYSTEM_SERIF,
      minHeight: PARAGRAPH_MIN_HEIGHT,
      fontSize: 16,
      lineHeight: 23,
      color: palette.text,
      backgroundColor: palette.fill,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 8,
      textAlignVertical: 'top' as const,
    },
    adds: { flexDirection: 'row' as const, gap: 10, marginTop: 16 },
    add: { flex: 1, alignItems: 'center' as const, paddingVertical: 11, borderRadius: 10, backgroundColor: palette.fill },
    addText: { fontSize: 15, fontWeight: '600' as const, color: palette.ink },
    exports: { flexDirection: 'row' as const, gap: 10, marginTop: 20 },
    pdf: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      minHeight: 46,
      borderRadius: 12,
      backgroundColor: palette.ink,
    },
    pdfText: { fontSize: 15, fontWeight: '700' as const, color: palette.onInk },
    wordButton: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: palette.ink,
    },
    wordText: { fontSize: 15, fontWeight: '700' as const, color: palette.ink },
    delete: { alignSelf: 'center' as const, paddingVertical: 12, marginTop: 24 },
    deleteText: { fontSize: 15, fontWeight: '600' as const, color: palette.danger },
  });
}

/**
 * Derived from the function, so a style added there reaches Editor without a second declaration to
 * keep in step.
 */
type Styles = ReturnType<typeof stylesFor>;

/**
 * `label` is only the character drawn, such as an arrow; `a11y` is the name a screen reader
 * speaks, so it must say what the button does.
 */
export interface ToolBtnProps {
  label: string;
  a11y: string;
  disabled?: boolean;
  palette: Palette;
  onPress: () => void;
}

/** A small square button with a one-character label; faint and inert when disabled. */
export function ToolBtn({ label, a11y, disabled = false, palette, onPress }: ToolBtnProps) {
  // Each button holds its own memo of the whole style set, and every item in the editor has three
  // buttons. The palette must therefore keep its identity between renders, or all of them rebuild
  // their styles each time.
  const styles = useMemo(() => stylesFor(palette), [palette]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      aria-disabled={disabled}
      disabled={disabled}
      style={[styles.tool, disabled ? { opacity: 0.3 } : null]}
      onPress={onPress}
    >
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

/**
 * onText is required whatever the kind, but only headings and paragraphs call it; the other kinds
 * are read-only.
 */
export interface ItemBodyProps {
  item: StudyItem;
  palette: Palette;
  /** The new text of a heading or text item, on every change. */
  onText: (text: string) => void;
}

/** A paragraph of the user's own: as high as its text, at least 70 points, never scrolling inside. */
function ParagraphField({ text, onText, palette }: { text: string; onText: (text: string) => void; palette: Palette }) {
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The field's height follows from a count of lines, which TextTwin reports through onLines after
  // measuring a copy of the text. Until the first report the count is 1, giving 23 + 16 = 39 at
  // the unscaled sizes, which the floor raises to 70.
  const [lines, setLines] = useState(1);
  // The measuring copy and the real input must share these values, so both take them from the one
  // scaled style. If they differed, lines would break at other places and the count would be off;
  // since the input neither scrolls nor shows overflow, the end of the text would then be cut
  // away. For ten lines the height is 10 * 23 + 2 * 8 = 246.
  const { fontFamily, fontSize, lineHeight, paddingHorizontal, paddingVertical } = styles.textField;
  return (
    <View>
      <TextTwin
        text={text}
        style={{ fontFamily, fontSize, paddingHorizontal }}
        lineHeight={lineHeight}
        top={paddingVertical}
        onLines={setLines}
        testID="paragraph-measure"
      />
      <TextInput
        style={[styles.textField, { height: Math.max(PARAGRAPH_MIN_HEIGHT, lines * lineHeight + 2 * paddingVertical), overflow: 'hidden' }]}
        value={text}
        onChangeText={onText}
        placeholder={t('study.textPlaceholder')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('study.textPlaceholder')}
        multiline
        scrollEnabled={false}
      />
    </View>
  );
}

/** One item of the editor, by kind; an unknown kind shows nothing. */
export function ItemBody({ item, palette, onText }: ItemBodyProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The kind selects both the layout and which fields of the item exist, as the union type narrows
  // in each case. A new kind needs its own case here, or it falls through to the empty default.
  switch (item.kind) {
    // The field holds no text of its own: each keystroke goes out through onText and comes back as
    // item.text once the study has changed.
    case 'heading':
      return (
        <TextInput
          style={styles.headingField}
          value={item.text}
          onChangeText={onText}
          placeholder={t('study.headingPlaceholder')}
          placeholderTextColor={palette.muted}
          accessibilityLabel={t('study.headingPlaceholder')}
        />
      );
    // A component of its own because it keeps the measured line count in state, and a hook may not
    // be called inside one branch of a switch.
    case 'text':
      return <ParagraphField text={item.text} onText={onText} palette={palette} />;
    // Ink appears only as a marker after the version, as in "John 3:16 · KJV · ✍️ with
    // handwriting". A note whose text is empty shows nothing, even though it has an icon.
    case 'verse':
      return (
        <View>
          <Text style={styles.itemHead}>
            {`${item.ref} · ${item.version}${item.ink ? ` · \u270D\uFE0F ${t('study.withInk')}` : ''}`}
          </Text>
          <Text style={styles.quote}>{item.text}</Text>
          {item.note && item.note.text ? <Text style={styles.note}>{`${item.note.icon} ${item.note.text}`}</Text> : null}
        </View>
      );
    case 'word': {
      // A falsy result means the code could not be read, and the grammar line is then left out
      // while the rest of the word still shows. For example, V-PAI-3S gives "verb · present ·
      // active · indicative · 3rd person · singular", and ZZZ gives no line.
      const analyses = parseMorph(item.lang, item.morph);
      return (
        <View>
          <Text style={styles.itemHead}>{`${item.ref} · ${item.strongs.toUpperCase()}`}</Text>
          <Text>
            <Text style={styles.word}>{item.text}</Text>
            <Text style={styles.wordRest}>{` ${item.translit} — ${item.gloss}`}</Text>
          </Text>
          {analyses ? <Text style={styles.grammar}>{describeMorph(analyses, (key) => t(`morph.${key}`))}</Text> : null}
        </View>
      );
    }
    // The limit of six lines applies to the display only; item.text keeps its full length.
    case 'excerpt':
      return (
        <View>
          <Text style={styles.itemHead}>{`${item.source} · ${item.ref}`}</Text>
          <Text style={styles.quote} numberOfLines={6}>
            {item.text}
          </Text>
        </View>
      );
    // Reached by stored items whose kind this code does not know. Only the body is empty: Editor
    // draws the move and remove buttons around it, so such an item can still be ordered or taken
    // out.
    default:
      return null;
  }
}

/**
 * The list, the open study, the running export and the armed delete all live in one controller.
 * This component subscribes to it, shows either the list or the Editor, and sends presses back as
 * controller calls. It must stay mounted while hidden if that state is to last, which is why
 * visibility is a prop and not a matter of mounting.
 */
export default function StudiesSheet(props: StudiesSheetProps) {
  const { visible, palette, originalCredit } = props;
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Read from the context directly because useSafeAreaInsets throws when there is no provider
  // above it. Here a missing provider gives null, and the paddings fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The initialiser runs once per mount, so the controller keeps its identity. The subscription
  // and both effects below depend on that: a new controller on each render would lose the open
  // study and load the list again.
  const [controller] = useState<StudiesController>(() =>
    createStudiesController({
      store: props.store,
      clock: props.clock ?? systemClock,
      alert: props.alert ?? deviceAlert,
      loadExporter: props.loadExporter ?? deviceExporter,
      writers: { studyHtml, studyDocx, docxMime: DOCX_MIME },
    }),
  );
  // getState must return the same object until something changes, because React compares snapshots
  // by identity and would otherwise keep rendering. Both functions are passed without their
  // controller, so they must work without `this`.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // Runs when the sheet is unmounted, not when it is hidden; a hidden sheet keeps its controller.
  useEffect(() => () => controller.dispose(), [controller]);
  // Loads on each change to visible, and at mount if the sheet starts visible, so changes made
  // elsewhere while it was closed are picked up on reopening.
  useEffect(() => {
    if (visible) controller.load();
  }, [visible, controller]);

  const modalLayer = useModalLayer(visible);
  // This return must stay below all the hooks: leaving earlier while hidden would change the
  // number of hooks between renders, which React does not allow.
  if (!visible) return null;

  // The texts are looked up at the press, so an export uses the language chosen at that moment.
  const runExport = (kind: ExportKind) => {
    const labels: DocxLabels = {
      credits: t('study.credits'),
      myNote: t('study.myNote'),
      // Passed as a function and not as ready texts, because which grammar terms are needed
      // depends on the words in the study. The prefix matches the one ItemBody uses, so screen and
      // export name a form alike.
      morph: (key) => t(`morph.${key}`),
      originalCredit,
    };
    // The promise is dropped on purpose: progress shows through state.exporting, and a failure is
    // told to the user in an alert with the title and message given here.
    void controller.runExport(kind, {
      labels,
      inkInPdf: t('study.inkInPdf'),
      failedTitle: t('exportPage.title'),
      failedMessage: t('exportPage.failed'),
    });
  };

  // Decides both what is drawn and what the system's back or dismiss request does: with a study
  // open it returns to the list, otherwise it closes the sheet. In the list, null means still
  // loading and shows the spinner, while an empty array means there are no studies and shows the
  // hint.
  const open = state.open;
  return (
    <Modal
      {...modalLayer}
      aria-label={t('study.title')}
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={open ? controller.leave : props.onClose}
    >
      <View style={[styles.root, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
        {open ? (
          <Editor study={open} state={state} styles={styles} palette={palette} controller={controller} onClose={props.onClose} onExport={runExport} />
        ) : (
          <>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {t('study.title')}
              </Text>
              <Pressable accessibilityRole="button" onPress={props.onClose}>
                <Text style={styles.done}>{t('picker.done')}</Text>
              </Pressable>
            </View>
            {state.list === null ? (
              <ActivityIndicator style={styles.spinner} color={palette.ink} />
            ) : state.list.length === 0 ? (
              <Text style={styles.empty}>{t('study.empty')}</Text>
            ) : (
              <FlatList
                data={state.list}
                keyExtractor={(s) => s.id}
                renderItem={({ item: s }) => (
                  <Pressable
                    accessibilityRole="button"
                    style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.fill } : null]}
                    onPress={() => controller.openStudy(s)}
                  >
                    <ListedStudy study={s} titleStyle={styles.rowTitle} lineStyle={styles.rowSub} />
                  </Pressable>
                )}
              />
            )}
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * `study` is state.open after the caller's null check, so the editor need not test it again.
 * `styles` comes from the sheet to avoid building the same set twice.
 */
interface EditorProps {
  study: Study;
  state: ReturnType<StudiesController['getState']>;
  styles: Styles;
  palette: Palette;
  controller: StudiesController;
  onClose: () => void;
  onExport: (kind: ExportKind) => void;
}

/**
 * There is no save step: each change is a function passed to `edit`, which receives a study and
 * the time and returns the changed study. These functions work on the study handed to them, not on
 * the `study` prop of this render, which may be out of date by then. Deleting takes two presses:
 * the first arms it and changes the label, the second deletes.
 */
function Editor({ study, state, styles, palette, controller, onClose, onExport }: EditorProps) {
  const t = useT();
  // Called without its controller, so it must not rely on `this`; the same holds for leave,
  // armDelete and deleteOpen, which are passed as press handlers.
  const { edit } = controller;
  // One flag serves both buttons, so while a PDF is being made the Word export is off too, and no
  // second export can be started from here.
  const cannotExport = state.exporting || study.items.length === 0;
  // With one item this is 0, so both of its arrows are disabled. With none it is -1, but then no
  // row is drawn to compare with it.
  const last = study.items.length - 1;
  return (
    <>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" style={{ flex: 1 }} onPress={controller.leave}>
          <Text style={styles.back}>{`‹ ${t('study.title')}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text style={styles.done}>{t('picker.done')}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.editor} keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.titleField}
          value={study.title}
          onChangeText={(title) => edit((s, now) => edited(s, { title }, now))}
          placeholder={t('study.untitled')}
          placeholderTextColor={palette.muted}
          accessibilityLabel={t('study.untitled')}
        />
        <Text style={styles.passage}>{study.passage}</Text>
        {study.items.length === 0 ? <Text style={styles.hint}>{t('study.howToAdd')}</Text> : null}
        {study.items.map((item, i) => (
          <View key={item.id} style={styles.item}>
            <View style={styles.itemBody}>
              <ItemBody item={item} palette={palette} onText={(text) => edit((s, now) => setItemText(s, item.id, text, now))} />
            </View>
            <View style={styles.tools}>
              <ToolBtn label="↑" a11y={t('study.moveUp')} disabled={i === 0} palette={palette} onPress={() => edit((s, now) => moveItem(s, item.id, -1, now))} />
              <ToolBtn label="↓" a11y={t('study.moveDown')} disabled={i === last} palette={palette} onPress={() => edit((s, now) => moveItem(s, item.id, 1, now))} />
              <ToolBtn label="✕" a11y={t('study.remove')} palette={palette} onPress={() => edit((s, now) => removeItem(s, item.id, now))} />
            </View>
          </View>
        ))}
        <View style={styles.adds}>
          <Pressable
            accessibilityRole="button"
            style={styles.add}
            onPress={() => {
              // The id is made outside the function given to `edit`, so that function has no side
              // effects and yields the same item if it is run again. The id must be unique in the
              // study: it is the row's React key, and setItemText, moveItem and removeItem are
              // given it to name their item.
              const id = newItemId();
              // The heading enters the study before anything is typed, and it stays there if left
              // blank. Its empty text makes the placeholder show.
              edit((s, now) => addItem(s, { kind: 'heading', id, text: '' }, now));
            }}
          >
            <Text style={styles.addText}>{`＋ ${t('study.addHeading')}`}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.add}
            onPress={() => {
              // As for headings, a fresh id is made on each press, so pressing twice adds two
              // separate paragraphs.
              const id = newItemId();
              // The kind is 'text', which ItemBody shows as the growing paragraph field. Even an
              // empty one counts as an item, so adding it to an empty study removes the hint and
              // enables both export buttons.
              edit((s, now) => addItem(s, { kind: 'text', id, text: '' }, now));
            }}
          >
            <Text style={styles.addText}>{`＋ ${t('study.addText')}`}</Text>
          </Pressable>
        </View>
        <View style={styles.exports}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('study.export')}
            aria-disabled={cannotExport}
            aria-busy={state.exporting}
            disabled={cannotExport}
            style={[styles.pdf, cannotExport ? { opacity: 0.5 } : null]}
            onPress={() => onExport('pdf')}
          >
            {state.exporting ? <ActivityIndicator color={palette.onInk} /> : <Text style={styles.pdfText}>{t('study.export')}</Text>}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            aria-disabled={cannotExport}
            disabled={cannotExport}
            style={[styles.wordButton, cannotExport ? { opacity: 0.5 } : null]}
            onPress={() => onExport('docx')}
          >
            <Text style={styles.wordText}>{t('study.exportWord')}</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.delete}
          onPress={state.deleteArmed ? controller.deleteOpen : controller.armDelete}
        >
          <Text style={styles.deleteText}>{t(state.deleteArmed ? 'study.deleteConfirm' : 'study.delete')}</Text>
        </Pressable>
      </ScrollView>
    </>
  );
}
