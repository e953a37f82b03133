// The services host page. The scene comes from the address: ?scene=world|row&dark=1&lang=es. It
// plays the app shell's part only as far as a scene needs: the sheet opens and closes through
// buttons of its own, as the settings menu would.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LanguageProvider } from '../../i18n/LanguageProvider';
import CheckForUpdate from '../../services/CheckForUpdate';
import WorldSheet from '../../services/WorldSheet';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../theme/palette';

const params = new URLSearchParams(window.location.search);
const scene = params.get('scene') ?? 'world';
const palette = params.get('dark') === '1' ? DARK_PALETTE : LIGHT_PALETTE;
const lang = params.get('lang') ?? 'en';

export default function ServicesHost() {
  const [open, setOpen] = useState(false);
  return (
    <LanguageProvider pref={lang}>
      <View style={[styles.root, { backgroundColor: palette.appBg }]}>
        {scene === 'row' ? (
          <CheckForUpdate palette={palette} />
        ) : (
          <>
            <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.open}>
              <Text style={{ color: palette.text }}>Open the statistics</Text>
            </Pressable>
            <WorldSheet visible={open} palette={palette} bookNames={{ JHN: 'Juan' }} onClose={() => setOpen(false)} />
          </>
        )}
      </View>
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 20 },
  open: { padding: 12, alignSelf: 'flex-start' },
});
