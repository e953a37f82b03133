// STAND-IN: the note icons until the store API lands. Same names and values as the store will
// export; switch the import over and delete this file.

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
