// STAND-IN: the theme constants and the note icons until theme/ and the store API land. Same
// names and values as the real modules will export; switch the imports over and delete this file.

export const theme = Object.freeze({
  fontSize: 23,
  lineHeight: 60,
  baselineFraction: 0.34,
  ruleWidth: 1,
  marginRuleWidth: 1.2,
  dotSize: 2.2,
  marginFraction: 0.34,
  minMargin: 200,
  pagePadding: 28,
});

export const LEGACY_LINE_HEIGHT = 60;
export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 2.6;
export const ZOOM_SNAP = 0.005;
export const PEN_OPACITY = 1;
export const HL_OPACITY = 0.4;

export const NOTE_ICONS: readonly string[] = Object.freeze([
  '📝',
  '📌',
  '⭐',
  '❗',
  '💡',
  '\u2764\uFE0F',
  '🔖',
  '🙏',
  '💭',
]);
export const DEFAULT_NOTE_ICON = NOTE_ICONS[0];
