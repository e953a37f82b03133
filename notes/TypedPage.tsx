// The full-screen page on which a prayer or a reflection is typed instead of handwritten:
// decorated paper, the page's heading, ruled lines under the typing, and its tags. Every way out
// saves the page, or deletes it when its text is blank.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLocale, useT } from '../i18n';
import { decorSizes } from '../page/decorations';
import PageCorners from '../page/PageCorners';
import PageHeadpiece from '../page/PageHeadpiece';
import { SYSTEM_SERIF } from '../reader/fonts';
import type { NotePage } from '../store/records';
import { useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { roundHalfUp, scaleText } from '../theme/text';
import TagEditor from './TagEditor';
import TextTwin from './TextTwin';
import {
  lineStepFor,
  pageDone,
  ruleTop,
  rulesFor,
  scaleOf,
  shownKind,
  TYPED_MIN_RULES,
  CARD_TEXT_TOP,
  type PageEdit,
} from './typedPage';

export { TYPED_LINE_STEP, TYPED_MIN_RULES, type PageEdit } from './typedPage';

export interface TypedPageProps {
  /** The journal page to edit; null hides the component. */
  page: NotePage | null;
  palette: Palette;
  /**
   * Handed on unchanged to the tag editor, which filters them by the typed text and the tags
   * already held.
   */
  tagSuggestions?: readonly string[];
  /**
   * Gets the text and the whole tag list. The page stays on screen until the caller passes a null
   * `page`.
   */
  onSave: (edit: PageEdit) => void;
  /**
   * Called both for a confirmed delete and for leaving a page that is not worth saving.
   */
  onDelete: () => void;
}

/**
 * Distance of each ruled line from the card's left and right edges, in points.
 */
const RULE_INSET = 14;
/**
 * Space left in the card below its last line step, so that the bottom rule doesn't touch the edge.
 */
const FIELD_BOTTOM = 12;
/**
 * Text starts 4 points inside the rules, at 18 points from the card's edge. The twin gets the same
 * padding and so wraps at the same places.
 */
const FIELD_SIDE = RULE_INSET + 4;

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    root: { flex: 1, backgroundColor: palette.paper },
    bar: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    done: { fontSize: 16, fontWeight: '700' as const, color: palette.ink, padding: 8 },
    delete: { fontSize: 15, fontWeight: '600' as const, color: palette.danger, padding: 8 },
    body: { paddingBottom: 40 },
    head: { alignItems: 'center' as const, paddingTop: 18, paddingHorizontal: 20 },
    card: {
      marginHorizontal: 16,
      marginTop: 8,
      borderRadius: 14,
      backgroundColor: palette.dark ? 'rgba(255,255,255,0.05)' : 'rgba(255,255,255,0.62)',
      overflow: 'hidden' as const,
    },
    tags: { marginHorizontal: 20, marginTop: 20 },
    label: {
      fontSize: 12,
      fontWeight: '700' as const,
      color: palette.label,
      textTransform: 'uppercase' as const,
      letterSpacing: 1.4,
      marginBottom: 8,
    },
  });
}

/**
 * Holds the text and tags as local state while the page is open and hands them over just when
 * `done` runs. The layout is driven by two measurements: the scroll view's width sizes the
 * ornaments, and the twin's line count sizes the field, the card and the number of rules.
 */
export default function TypedPage(props: TypedPageProps) {
  const { page, palette } = props;
  const t = useT();
  const locale = useLocale();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const insets = useContext(SafeAreaInsetsContext);

  // Reads the page for the first render alone; a later page comes in through the effect below.
  const [text, setText] = useState(page?.text ?? '');
  // A stored page may have no tag list, or something that is not an array; either one starts as an
  // empty list.
  const [tags, setTags] = useState<string[]>(Array.isArray(page?.tags) ? page.tags : []);
  // True after the first tap on the delete control. The next tap then deletes, and the label
  // changes to say so.
  const [armed, setArmed] = useState(false);
  // Zero until the scroll view is first laid out; the corners are not drawn before that.
  const [width, setWidth] = useState(0);
  // Lines the text takes at the card's width, as its hidden twin lays them out.
  const [lines, setLines] = useState(1);
  // The tag text typed but not yet added. Done can be pressed while the tag field still has the
  // focus, and without this copy that tag would be lost. It is a ref because nothing on screen
  // depends on it.
  const pendingTag = useRef('');

  // A new page (another id, or none) starts afresh; the same page passed again keeps the typing.
  const id = page?.id ?? null;
  // Lets the effect read the current page while depending on its id alone. With `page` itself as
  // the dependency, each new object for the same page would overwrite the typing.
  const latest = useRef(page);
  latest.current = page;
  useEffect(() => {
    const p = latest.current;
    setText(p?.text ?? '');
    // Copied, so the state doesn't share its array with the stored record.
    setTags(Array.isArray(p?.tags) ? [...p.tags] : []);
    // Otherwise Done could add a tag typed on the previous page to this one.
    pendingTag.current = '';
    // A tap that armed the delete on one page must not let a single tap delete the next.
    setArmed(false);
  }, [id]);

  // Has to stay above the early return: hooks must run in the same order on each render, whether
  // or not there is a page. Any new hook belongs up here too.
  const modalLayer = useModalLayer(page !== null);
  if (page === null) return null;

  // Reduces the stored kind to one that has its own texts; "devotion", for instance, is shown as a
  // prayer. The translation keys below are built from it.
  const kind = shownKind(page.kind);
  const s = scaleOf(palette.textScale);
  // One step is the height of a text line and the distance between rules alike, so the writing
  // stays on the lines. At scale 1 it is 30 points, at 1.3 it is 39.
  const step = lineStepFor(s);
  const fontSize = roundHalfUp(18 * s);
  const corners = width > 0 ? decorSizes(width, step) : null;
  // Takes the text's height, not its line count. One line gives the least number, 14; 14 lines
  // give 15 and 40 lines give 41.
  const rules = rulesFor(lines * step, step);
  // The field is exactly as high as its text, never less than the least rule count, so it never
  // scrolls inside; the card holds one more ruled line below a full field.
  const fieldHeight = Math.max(TYPED_MIN_RULES, lines) * step;
  // Shared by the field and its twin. A font, size or padding set on just one of them would make
  // their lines break differently and the measured height wrong.
  const font = { fontFamily: SYSTEM_SERIF, fontSize, paddingHorizontal: FIELD_SIDE };

  // Runs for the Done button and for the system's request to close the modal, such as the back
  // button on Android, so both end the same way.
  const done = () => {
    // The waiting tag goes in beside the list: tags of "Prayer" with "family" still in the field
    // are saved as both.
    const result = pageDone(text, tags, pendingTag.current, locale);
    if (result.action === 'save') props.onSave(result.edit);
    else props.onDelete();
  };

  return (
    <Modal {...modalLayer} aria-label={page ? t(`notePage.${shownKind(page.kind)}`) : undefined} visible animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={done}>
      <View style={[styles.root, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" onPress={done}>
            <Text style={styles.done}>{t('notePage.done')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => (armed ? props.onDelete() : setArmed(true))}>
            <Text style={styles.delete}>{t(armed ? 'verseNote.deleteConfirm' : 'notePage.delete')}</Text>
          </Pressable>
        </View>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
        >
          {corners ? <PageCorners width={width} w={corners.cornerW} h={corners.cornerH} palette={palette} /> : null}
          <View style={styles.head}>
            <PageHeadpiece
              label={t(`notePage.${kind}`)}
              tagline={t(`notePage.tagline_${kind}`)}
              size={34}
              width={Math.max(0, width - 40)}
              palette={palette}
            />
          </View>
          <View style={[styles.card, { height: CARD_TEXT_TOP + rules * step + FIELD_BOTTOM }]} testID="typed-card">
            {Array.from({ length: rules }, (_, i) => (
              <View
                key={i}
                testID="typed-rule"
                pointerEvents="none"
                style={{
                  position: 'absolute',
                  left: RULE_INSET,
                  right: RULE_INSET,
                  top: ruleTop(i, s),
                  height: 2 * StyleSheet.hairlineWidth,
                  backgroundColor: palette.rule,
                }}
              />
            ))}
            <TextTwin text={text} style={font} lineHeight={step} top={CARD_TEXT_TOP} onLines={setLines} testID="typed-measure" />
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={t(`notePage.typePlaceholder_${kind}`)}
              placeholderTextColor={palette.muted}
              accessibilityLabel={t(`notePage.typePlaceholder_${kind}`)}
              multiline
              scrollEnabled={false}
              autoFocus={!page.text}
              style={{
                ...font,
                lineHeight: step,
                color: palette.text,
                height: fieldHeight,
                marginTop: CARD_TEXT_TOP,
                paddingVertical: 0,
                overflow: 'hidden',
                textAlignVertical: 'top',
              }}
            />
          </View>
          <View style={styles.tags}>
            <Text style={styles.label}>{t('tags.label')}</Text>
            <TagEditor
              tags={tags}
              onChange={setTags}
              suggestions={props.tagSuggestions}
              palette={palette}
              onDraftChange={(d) => {
                // Becomes "" once the editor has added the tag, so Done doesn't hand over an added
                // tag a second time.
                pendingTag.current = d;
              }}
            />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}
