// One style sheet per palette object. A palette's identity changes only with the look and the
// text scale, so a screen that asks on every render is handed the same sheet back.
import type { Palette } from '../theme/palette';

export function perPalette<S extends object>(build: (palette: Palette) => S): (palette: Palette) => S {
  const sheets = new WeakMap<Palette, S>();
  return (palette) => {
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = build(palette);
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}
