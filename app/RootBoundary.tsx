// The last guard of the app: a failure that reaches the root (a part that could not load, a
// screen that threw while drawing) shows a card that says what the user most needs to know and
// offers to draw the app again, instead of a white page. It logs only the kind of failure: a
// message or a stack may quote what the user wrote.
import { Component, type ReactNode } from 'react';
import { Appearance, Pressable, StyleSheet, Text, View } from 'react-native';

import { detectSystemLocale } from '../i18n/detect';
import { makeTranslate } from '../i18n/translate';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';

interface State {
  failed: boolean;
  /** Bumped by "Try again": the app below is built afresh. */
  round: number;
}

export class RootBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('The app stopped on an error:', error instanceof Error ? error.name : typeof error);
  }

  private retry = () => this.setState((s) => ({ failed: false, round: s.round + 1 }));

  render() {
    if (!this.state.failed) return <View key={this.state.round} style={styles.fill}>{this.props.children}</View>;
    // Above the app's own providers: the device's language and look.
    const t = makeTranslate(detectSystemLocale());
    const palette = Appearance.getColorScheme() === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: palette.appBg }]} testID="app-failed">
        <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]} accessibilityRole="alert">
          <Text style={[styles.text, { color: palette.text }]}>{t('reader.appFailed')}</Text>
          <Pressable accessibilityRole="button" onPress={this.retry} style={[styles.button, { backgroundColor: palette.ink }]} testID="app-failed-retry">
            <Text style={[styles.buttonText, { color: palette.onInk }]}>{t('reader.retry')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

export default RootBoundary;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { maxWidth: 420, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 24, gap: 16, alignItems: 'center' },
  text: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  button: { minHeight: 48, minWidth: 120, paddingHorizontal: 24, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
