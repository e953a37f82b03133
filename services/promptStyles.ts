// The look the update prompts share: a dimmed backdrop, a card at most 380 wide, right-aligned
// buttons with the second filled in the ink colour.
// One sheet per palette object, its entries created when first drawn: the prompts stay mounted
// while hidden, and the start-up render draws none of them.
import { lazySheet } from '../theme/lazySheet';
import type { Palette } from '../theme/palette';

const sheets = new WeakMap<Palette, ReturnType<typeof build>>();

export function promptStyles(p: Palette) {
  let sheet = sheets.get(p);
  if (!sheet) {
    sheet = build(p);
    sheets.set(p, sheet);
  }
  return sheet;
}

function build(p: Palette) {
  return lazySheet({
    backdrop: { flex: 1, backgroundColor: p.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: { width: '100%', maxWidth: 380, backgroundColor: p.card, borderRadius: 16, padding: 20, gap: 10 },
    title: { fontSize: 18, lineHeight: 24, fontWeight: '700', color: p.text },
    message: { fontSize: 14, lineHeight: 20, color: p.muted },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 6, minHeight: 40 },
    button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
    primary: { backgroundColor: p.ink },
    disabled: { opacity: 0.5 },
    buttonText: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: p.ink },
    primaryText: { color: p.onInk },
  });
}
