// The dialog that asks for the passage of a verse pin: a typed reference, checked as it is typed
// and shown as it will be kept. Only a parsed reference can be added.
import { useMemo } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { VerseRef } from '../content/references';
import { useT } from '../i18n';
import { deviceClipboard, type ClipboardPort } from '../platform/clipboard';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { PromptButtons, PromptCard, pasteIntoField, promptStylesFor, usePromptField } from './PromptCard';
import { parsedRef, verseFeedbackFor, verseParseFor, type BookNames } from './prompts';

export interface VersePromptProps {
  /**
   * False draws nothing while the component stays mounted; turning it true again starts with an
   * empty field.
   */
  visible: boolean;
  palette: Palette;
  /** The reading edition's book names. */
  bookNames: BookNames;
  onCancel: () => void;
  /**
   * Gets the parsed reference. The prompt doesn't close itself; the caller does that through
   * `visible`.
   */
  onSubmit: (ref: VerseRef) => void;
  /**
   * The device's clipboard is used when this is absent; tests pass a fake one.
   */
  clipboard?: ClipboardPort;
}

export default function VersePrompt(props: VersePromptProps) {
  const { visible, palette, bookNames } = props;
  const clipboard = props.clipboard ?? deviceClipboard;
  const t = useT();
  const styles = useMemo(() => promptStylesFor(palette), [palette]);
  // The feedback keeps a height of at least 40, two lines of 20, so the buttons below don't jump
  // when a short message becomes a longer one.
  const own = useMemo(
    () =>
      scaleText(palette, {
        feedback: { minHeight: 40, lineHeight: 20, fontSize: 14, marginTop: 10 },
        ref: { fontWeight: '700' as const, color: palette.ink },
        hint: { color: palette.muted },
      }),
    [palette],
  );
  // `hasText` tells whether the clipboard has something to paste and decides whether the Paste
  // button is offered.
  const { text, setText, hasText } = usePromptField(visible, clipboard);

  // One parse feeds both the feedback and the reference to add, so the two can't disagree. "John
  // 3" shows as "John 3:1" and is added as chapter 3, verse 1.
  const parse = useMemo(() => verseParseFor(text, bookNames), [text, bookNames]);
  const feedback = useMemo(() => verseFeedbackFor(parse, bookNames, t), [parse, bookNames, t]);
  // Null while the text is not a valid reference; that disables Add.
  const ref = parsedRef(parse);

  // Must come after the hooks above, which have to run on hidden renders too.
  if (!visible) return null;

  const submit = () => {
    // The keyboard's submit key also ends up here and ignores the disabled button, so the check is
    // needed.
    if (ref) props.onSubmit(ref);
  };
  // A clipboard of blanks empties the field.
  const paste = () => pasteIntoField(clipboard, setText, 'empty');

  return (
    <PromptCard palette={palette} title={t('verse.title')} width={420} maxWidth="94%" onCancel={props.onCancel}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        placeholder={t('verse.placeholder')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('verse.title')}
        autoCapitalize="words"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <View style={own.feedback}>
        <Text style={[own.feedback, { marginTop: 0 }, feedback.isRef ? own.ref : own.hint]}>{feedback.text}</Text>
      </View>
      <PromptButtons
        styles={styles}
        paste={hasText ? t('verse.paste') : null}
        onPaste={paste}
        cancel={t('verse.cancel')}
        onCancel={props.onCancel}
        add={t('verse.add')}
        canAdd={ref !== null}
        onAdd={submit}
      />
    </PromptCard>
  );
}
