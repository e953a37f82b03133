// The one tag control of the note editor, the typed page, the notes list's tagging row and the
// shell's note-page view: the tags as removable chips, a field to add more, and the tags in use
// that match what is typed. It keeps only the typed text; every change of the list is reported
// whole.
import { useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useLocale, useT } from '../i18n';
import { addTag, removeTag } from '../store/tags';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { tagSuggestionsFor } from './noteEdit';

export { TAG_SUGGESTION_LIMIT } from './noteEdit';

export interface TagEditorProps {
  tags: string[];
  /** A whole new tag list. */
  onChange: (tags: string[]) => void;
  /** Tags that may be offered, in the order to offer them. */
  suggestions?: readonly string[];
  palette: Palette;
  /** The typed text after every change, and "" once it was added. */
  onDraftChange?: (text: string) => void;
}

const NONE: readonly string[] = Object.freeze([]);

/**
 * In the browser a press anywhere takes the focus from the field being typed in, and the tag field
 * adds its text when it loses the focus: "ho" would become a tag of its own before the suggestion
 * "hope" is added, and in a sheet anchored at the bottom the new chip row grows the sheet upward
 * during the press, which then misses its button (Done took two taps). Spread
 * over a view, presses inside it on anything but a text field leave the focus where it is, as
 * devices do; Done then takes the typed tag itself.
 */
export const KEEPS_FIELD_FOCUS = {
  onMouseDown: (e: { target: unknown; preventDefault(): void }) => {
    const target = e.target as { closest?: (selector: string) => unknown } | null;
    if (!target?.closest?.('input, textarea')) e.preventDefault();
  },
} as object;

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8, marginBottom: 8 },
    chip: {
      borderWidth: 1,
      borderColor: palette.ink,
      borderRadius: 14,
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    chipText: { fontSize: 14, color: palette.ink },
    field: {
      fontSize: 15,
      color: palette.text,
      backgroundColor: palette.fill,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 9,
    },
    offers: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8, marginTop: 8 },
    offer: { backgroundColor: palette.fill, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
    offerText: { fontSize: 14, color: palette.text },
  });
}

export default function TagEditor(props: TagEditorProps) {
  const t = useT();
  const locale = useLocale();
  const { palette, tags, onChange, onDraftChange } = props;
  const suggestions = props.suggestions ?? NONE;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const [typed, setTyped] = useState('');

  const offered = useMemo(
    () => tagSuggestionsFor(suggestions, tags, typed, locale),
    [suggestions, tags, typed, locale],
  );

  const type = (text: string) => {
    setTyped(text);
    onDraftChange?.(text);
  };
  const add = (text: string) => {
    if (text.trim() === '') return;
    onChange(addTag(tags, text, locale));
    type('');
  };

  return (
    <View>
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map((tag) => (
            <Pressable
              key={tag}
              accessibilityRole="button"
              accessibilityLabel={t('tags.remove', { tag })}
              style={styles.chip}
              onPress={() => onChange(removeTag(tags, tag, locale))}
            >
              <Text style={styles.chipText}>{`${tag} ×`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <TextInput
        style={styles.field}
        value={typed}
        onChangeText={type}
        placeholder={t('tags.add')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('tags.add')}
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={(e) => add(e.nativeEvent.text ?? typed)}
        onBlur={() => add(typed)}
      />
      {offered.length > 0 ? (
        <View style={styles.offers} {...KEEPS_FIELD_FOCUS}>
          {offered.map((tag) => (
            <Pressable key={tag} accessibilityRole="button" style={styles.offer} onPress={() => add(tag)}>
              <Text style={styles.offerText}>{`+ ${tag}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}
