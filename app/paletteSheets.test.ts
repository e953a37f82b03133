/*
 * Checks that `perPalette` builds one sheet for each palette object and returns it on later calls.
 */
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import { perPalette } from './paletteSheets';

test('each palette object is built for once and hands back the same sheet; another palette gets its own', () => {
  const built: string[] = [];
  const styles = perPalette((p) => {
    built.push(p.paper);
    return { paper: p.paper };
  });
  const light = styles(LIGHT_PALETTE);
  expect(styles(LIGHT_PALETTE)).toBe(light);
  expect(styles(DARK_PALETTE)).not.toBe(light);
  expect(styles(DARK_PALETTE)).toBe(styles(DARK_PALETTE));
  // Five calls but only two builds, in the order the palettes were first asked for.
  expect(built).toEqual([LIGHT_PALETTE.paper, DARK_PALETTE.paper]);
});
