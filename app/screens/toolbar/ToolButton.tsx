// One button of the toolbar's row: a glyph, on tablets a caption under it, and for the pen and the
// highlighter a small bar in the ink colour at its foot. It renders again only when what it is
// given changes: the bars render often (a scroll, a measurement, a tool change) and most of their
// buttons stay as they were.
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text, View, type Insets } from 'react-native';

import { pressedProps } from '../../../theme/a11y';
import type { AppStyles } from '../../styles';

export interface ToolButtonProps {
  styles: AppStyles;
  glyph: string;
  label: string;
  onPress: () => void;
  /** Shown under the glyph; the button is then the taller captioned kind. */
  caption?: string;
  /** Filled: the current tool, finger drawing on, the listen button of a playing chapter. */
  active?: boolean;
  /** For a button that is on or off (a tool, a mode): reported as pressed or not. Others carry no state. */
  pressed?: boolean;
  disabled?: boolean;
  /** A spinner in place of the glyph. */
  busy?: boolean;
  spinnerColor?: string;
  inkBar?: string;
  hitSlop?: Insets;
  testID?: string;
}

function ToolButton(p: ToolButtonProps) {
  const { styles } = p;
  const captioned = !!p.caption;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.label}
      {...(p.pressed === undefined ? null : pressedProps(p.pressed))}
      aria-disabled={!!p.disabled}
      aria-busy={!!p.busy}
      onPress={p.onPress}
      disabled={p.disabled}
      hitSlop={p.hitSlop}
      testID={p.testID}
      style={[styles.tool, captioned ? styles.captioned : styles.square, p.active && styles.toolOn]}
    >
      {p.busy ? (
        <ActivityIndicator color={p.spinnerColor} />
      ) : (
        <Text style={[styles.glyph, p.disabled && styles.dim]}>{p.glyph}</Text>
      )}
      {p.caption ? (
        <Text style={[styles.caption, p.disabled && styles.dim]} numberOfLines={1}>
          {p.caption}
        </Text>
      ) : null}
      {p.inkBar ? <View testID="ink-bar" style={[styles.inkBar, { backgroundColor: p.inkBar }]} /> : null}
    </Pressable>
  );
}

export default memo(ToolButton);
