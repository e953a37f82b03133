// The dialog that asks for the address of a link pin: the address is checked as it is typed, its
// kind previewed with the pin glyph it will carry, and only a usable http or https address can be
// added.
import { useMemo } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useT } from '../i18n';
import { linkIcon, linkKindKey } from '../page/links';
import PinGlyph from '../page/PinGlyph';
import { deviceClipboard, type ClipboardPort } from '../platform/clipboard';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { PromptButtons, PromptCard, pasteIntoField, promptStylesFor, usePromptField } from './PromptCard';
import { linkPreviewFor } from './prompts';

export interface LinkPromptProps {
  visible: boolean;
  palette: Palette;
  onCancel: () => void;
  /** The normalised address. */
  onSubmit: (address: string) => void;
  clipboard?: ClipboardPort;
}

const GLYPH = 18;

export default function LinkPrompt(props: LinkPromptProps) {
  const { visible, palette } = props;
  const clipboard = props.clipboard ?? deviceClipboard;
  const t = useT();
  const styles = useMemo(() => promptStylesFor(palette), [palette]);
  const own = useMemo(
    () =>
      scaleText(palette, {
        // One line high whatever it shows, so the buttons do not jump while typing.
        preview: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8, height: 24, marginTop: 10 },
        kind: { flex: 1, fontSize: 14, lineHeight: 20, color: palette.text },
        bad: { fontSize: 14, lineHeight: 20, color: palette.danger },
      }),
    [palette],
  );
  const { text, setText, hasText } = usePromptField(visible, clipboard);

  const preview = useMemo(() => linkPreviewFor(text), [text]);

  if (!visible) return null;

  const submit = () => {
    if (preview.address !== null) props.onSubmit(preview.address);
  };
  // A clipboard of blanks leaves the link typed so far as it was.
  const paste = () => pasteIntoField(clipboard, setText, 'keep');

  return (
    <PromptCard palette={palette} title={t('link.addTitle')} width="86%" maxWidth={460} onCancel={props.onCancel}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        placeholder={t('link.placeholder')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('link.placeholder')}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <View style={own.preview} testID="link-preview">
        {preview.address !== null ? (
          <>
            <PinGlyph icon={linkIcon(preview.kind)} size={GLYPH} palette={palette} />
            <Text style={own.kind} numberOfLines={1}>
              {t(linkKindKey(preview.kind))}
            </Text>
          </>
        ) : preview.blank ? null : (
          <Text style={own.bad} numberOfLines={1}>
            {t('link.notALink')}
          </Text>
        )}
      </View>
      <PromptButtons
        styles={styles}
        paste={hasText ? t('link.paste') : null}
        onPaste={paste}
        cancel={t('link.cancel')}
        onCancel={props.onCancel}
        add={t('link.add')}
        canAdd={preview.address !== null}
        onAdd={submit}
      />
    </PromptCard>
  );
}
