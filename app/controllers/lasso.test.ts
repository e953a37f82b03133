/*
 * Runs the lasso controller on the ink, tools and preferences of a started shell, opened at John
 * 3. The tests commit strokes, select those same records and act on them, then read the outcome
 * from the ink layer, the lasso's state, the tool in hand and, in one case, the store. Later
 * groups change the chapter, page or ink between selecting and acting, to show which edits must
 * then do nothing. The last group needs no shell: it calls the tool setting functions on plain
 * preference records.
 */
import { STROKE_SAVE_DELAY_MS } from './ink';
import { HIGHLIGHTER_COLORS, PEN_COLORS } from '../../theme/colors';
import { normalizePoints } from '../../ink/stroke';
import type { Stroke } from '../../store/records';
import { DEFAULT_PREFS, type Prefs } from '../prefsRecord';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { createLassoController, RECENT_COLORS_MAX, toolSettingEdits, toolSettingsFor, withRecentColor } from './lasso';

let seq = 0;
/**
 * One counter feeds both id and time, so a stroke made later has the later time, which decides
 * what an undo takes first. The first point lies at (300, y), where the position checks look.
 */
const stroke = (y: number): Stroke => ({
  id: `k${++seq}`,
  t: 5000 + seq,
  tool: 'pen',
  color: '#26221B',
  size: 3,
  op: 1,
  points: [
    [300, y, 0.5],
    [340, y + 4, 0.5],
  ],
  ml: true,
  lh: 60,
});

async function open() {
  const s = await startShell({ prefs: kjvAt('JHN', 3) });
  const lasso = createLassoController({
    clock: s.clock,
    // A constant draw, so randomness can't be what tells two pastes apart.
    random: () => 0.5,
    ink: s.c.ink,
    tools: s.c.tools,
    prefs: s.c.prefs,
    pageHeight: () => 2000,
  });
  // Subscribes the lasso to the ink. Without it a selection would not shrink or clear when its
  // strokes vanish.
  const stop = lasso.start();
  return { s, lasso, stop };
}

const layer = (s: Shell) => s.c.ink.getState().chapterInk;
const ids = (list: readonly Stroke[]) => list.map((k) => k.id);

describe('cut, paste and undo on the chapter page', () => {
  test('cutting two strokes and pasting twice gives two copies, each selected after its paste and each one undo step', async () => {
    const { s, lasso } = await open();
    const a = stroke(200);
    const b = stroke(260);
    s.c.ink.commitChapterInk([a, b]);
    // Lets both strokes reach the store before the cut, which is why their tombstones are expected
    // at the end.
    await s.advance(STROKE_SAVE_DELAY_MS);
    s.c.tools.selectTool('lasso');
    lasso.select([a, b]);
    lasso.cutSelection();
    expect(layer(s)).toEqual([]);
    expect(s.c.tools.getState().tool).toBe('pen');
    expect(lasso.getState().selection).toEqual([]);

    // Moves the clock so that the two pastes carry different times. With equal times they could
    // not be told apart as two undo steps.
    s.clock.advance(1000);
    // No viewport was reported in this test, so the paste is placed with a null viewport and a
    // page height of 2000.
    lasso.pasteClipboard();
    const first = lasso.getState().selection;
    expect(first).toHaveLength(2);
    expect(s.c.tools.getState().tool).toBe('lasso');
    s.clock.advance(1000);
    lasso.pasteClipboard();
    const second = lasso.getState().selection;
    expect(ids(layer(s))).toEqual([...ids(first), ...ids(second)]);
    // New ids, the cut ones never come back; one time per paste.
    for (const k of [...first, ...second]) expect([a.id, b.id]).not.toContain(k.id);
    expect(new Set(first.map((k) => k.t)).size).toBe(1);
    expect(first[0].t).not.toBe(second[0].t);
    // Kept on the page, one line height down and right from the cut ink.
    expect(normalizePoints(first[0].points)[0][0]).toBeCloseTo(normalizePoints(a.points)[0][0] + 60);

    s.c.ink.undoLastStroke();
    // One undo takes both strokes of the second paste, because they share one time, and leaves the
    // first paste whole.
    expect(ids(layer(s))).toEqual(ids(first));
    await s.advance(STROKE_SAVE_DELAY_MS);
    const stored = await s.services.store.loadStrokes({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 });
    expect(ids(stored)).toEqual(ids(first));
    expect(await s.services.store.readTombstones({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 })).toEqual(
      expect.arrayContaining([a.id, b.id]),
    );
  });

  test('a move replaces the selected strokes in place with moved copies under new ids, which stay selected', async () => {
    const { s, lasso } = await open();
    const a = stroke(200);
    const b = stroke(400);
    s.c.ink.commitChapterInk([a, b]);
    lasso.select([a]);
    // A move by nothing must not give the stroke a new id, and it keeps the selection for the real
    // move below.
    lasso.moveSelection(0, 0);
    expect(layer(s)).toEqual([a, b]);
    lasso.moveSelection(10, 20);
    const [moved, kept] = layer(s);
    // Checked by identity: the unselected stroke stays the same record, not an equal copy.
    expect(kept).toBe(b);
    expect(moved.id).not.toBe(a.id);
    // From (300, 200), a move by (10, 20) gives (310, 220). The slice leaves out the point's third
    // number.
    expect(normalizePoints(moved.points)[0].slice(0, 2)).toEqual([310, 220]);
    expect(lasso.getState().selection).toEqual([moved]);
  });

  test('an empty lasso after a selection goes back to the pen; copy keeps the ink', async () => {
    const { s, lasso } = await open();
    const a = stroke(200);
    s.c.ink.commitChapterInk([a]);
    s.c.tools.selectTool('lasso');
    // Nothing was selected before, so the empty selection keeps the lasso in hand.
    lasso.select([]);
    expect(s.c.tools.getState().tool).toBe('lasso');
    lasso.select([a]);
    lasso.copySelection();
    expect(layer(s)).toEqual([a]);
    expect(lasso.getState().clipboard).toEqual([a]);
    // Copying cleared the selection and took up the pen, so both are set again before the empty
    // lasso is tried.
    lasso.select([a]);
    s.c.tools.selectTool('lasso');
    lasso.select([]);
    expect(s.c.tools.getState().tool).toBe('pen');
  });
});

describe('what the lasso leaves alone', () => {
  test('a selection made on John 3 changes nothing once John 4 is open', async () => {
    const { s, lasso } = await open();
    const a = stroke(200);
    s.c.ink.commitChapterInk([a]);
    lasso.select([a]);
    s.c.chapter.stepChapter(1);
    await s.flush();
    // Gives John 4 a stroke of its own, so an edit that wrongly reached this layer would show.
    const b = stroke(300);
    s.c.ink.commitChapterInk([b]);
    for (const act of [() => lasso.cutSelection(), () => lasso.deleteSelection(), () => lasso.moveSelection(5, 5)]) {
      act();
      expect(layer(s)).toEqual([b]);
    }
    // The cut stops before it fills the clipboard, so a refused cut doesn't leave ink to paste.
    expect(lasso.getState().clipboard).toEqual([]);
  });

  test('under the error card the failed chapter’s ink takes no paste and no cut', async () => {
    const { s, lasso } = await open();
    const a = stroke(200);
    s.c.ink.commitChapterInk([a]);
    lasso.select([a]);
    lasso.copySelection();
    s.content.failing.add('JHN 4');
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.chapter.getState().errorText).not.toBeNull();
    const before = layer(s);
    // The clipboard still holds John 3's stroke, so this paste is refused because the layer takes
    // no edits, not for lack of ink.
    lasso.pasteClipboard();
    // Ties the selection to the failed chapter's layer, so the cut isn't turned away merely for
    // belonging to John 3.
    lasso.select(before);
    lasso.cutSelection();
    expect(layer(s)).toBe(before);
  });

  test('a paste on an open note page lands on that page', async () => {
    const { s, lasso } = await open();
    const a = stroke(200);
    s.c.ink.commitChapterInk([a]);
    lasso.select([a]);
    lasso.copySelection();
    const page = s.c.pages.addNotePage(120, 120)!;
    lasso.pasteClipboard();
    const ink = s.c.ink.getState();
    expect(ink.pageInk).toHaveLength(1);
    // The copied stroke had no `pg`; the note page's own commit tags it with the open page's id.
    expect(ink.pageInk[0].pg).toBe(page.id);
    expect(ink.targetStrokes.filter((k) => k.pg === undefined)).toEqual([a]);
  });

  test('ink copied on a note page and pasted on the chapter page lands on the chapter page', async () => {
    const { s, lasso } = await open();
    const page = s.c.pages.addNotePage(120, 120)!;
    s.c.ink.setOpenPage(page.id);
    s.c.ink.commitPageInk([stroke(200)]);
    const onPage = s.c.ink.getState().pageInk;
    lasso.select(onPage);
    lasso.copySelection();
    s.c.pages.closePage();
    // The clipboard outlives the closed page. The paste strips `pg` from the copies, or they would
    // land back on the note page.
    lasso.pasteClipboard();
    const ink = s.c.ink.getState();
    expect(ink.chapterInk).toHaveLength(1);
    expect(ink.chapterInk[0].pg).toBeUndefined();
    expect(lasso.getState().selection).toEqual(ink.chapterInk);
    expect(ink.targetStrokes.filter((k) => k.pg === page.id)).toEqual(onPage);
  });
});

describe('a selected stroke taken away meanwhile', () => {
  // The selection menu stays while another tool is in hand, so a selected stroke can be erased,
  // undone or erased on another device before the menu is used.
  test.each([
    ['erased', (s: Shell, b: Stroke) => s.c.ink.commitChapterInk(layer(s).filter((k) => k.id !== b.id))],
    ['undone', (s: Shell) => s.c.ink.undoLastStroke()],
    ['erased on another device', (s: Shell, b: Stroke) => s.c.ink.applySynced({ strokes: layer(s).filter((k) => k.id !== b.id) })],
  ])('once %s, never comes back through copy and paste, cut and paste, or a move', async (_n, takeAway) => {
    // Each use starts a new shell, since the one before has already changed its layer and
    // clipboard.
    for (const use of ['copy', 'cut', 'move'] as const) {
      const { s, lasso, stop } = await open();
      const a = stroke(200);
      // Far below `a`, so position tells them apart: moved by 60 and pasted about 60 lower, `a`
      // reaches about 320, while a copy of `b` would lie at 700 or more.
      const b = stroke(700);
      s.c.ink.commitChapterInk([a, b]);
      lasso.select([a, b]);
      takeAway(s, b);
      expect(lasso.getState().selection).toEqual([a]);
      if (use === 'move') {
        lasso.moveSelection(0, 60);
        lasso.copySelection();
      } else if (use === 'copy') lasso.copySelection();
      else lasso.cutSelection();
      expect(lasso.getState().clipboard).toHaveLength(1);
      lasso.pasteClipboard();
      const pasted = lasso.getState().selection;
      expect(pasted).toHaveLength(1);
      // A cut leaves an empty layer, so the paste makes one stroke. After a copy or a move, `a` or
      // its moved copy is still there beside the pasted one.
      expect(layer(s)).toHaveLength(use === 'cut' ? 1 : 2);
      // Nothing at or below the taken stroke's place: no copy of it.
      expect(layer(s).every((k) => normalizePoints(k.points)[0][1] < 700)).toBe(true);
      stop();
    }
  });
});

describe('tool settings', () => {
  // The three widths and two colours all differ, so a setting read from the wrong key shows up.
  const prefs: Prefs = { ...DEFAULT_PREFS, penWidth: 3, hlWidth: 24, eraserWidth: 18, penColor: '#111111', hlColor: '#222222' };

  test.each([
    ['pen', 'penColor', 'penWidth', 'penOpacity', 3],
    ['lasso', 'penColor', 'penWidth', 'penOpacity', 3],
    ['highlighter', 'hlColor', 'hlWidth', 'hlOpacity', 24],
    ['eraser', 'penColor', 'eraserWidth', 'penOpacity', 3],
  ] as const)('%s shows %s, %s and %s and draws %d wide', (tool, colorKey, widthKey, opacityKey, drawn) => {
    // The eraser is the case to watch: its panel width is 18, yet the drawing width stays the
    // pen's 3. The erase radius is 18 whichever tool is in hand.
    const t = toolSettingsFor(tool, prefs);
    expect([t.colorKey, t.widthKey, t.opacityKey, t.drawWidth, t.eraseRadius]).toEqual([colorKey, widthKey, opacityKey, drawn, 18]);
    expect(t.presets).toBe(tool === 'highlighter' ? HIGHLIGHTER_COLORS : PEN_COLORS);
  });

  test('with the eraser, the slider writes eraserWidth and the colour penColor', () => {
    let p: Prefs = prefs;
    // A minimal preferences store: each edit gets the latest record and its result replaces it, so
    // successive edits build on one another.
    const edits = toolSettingEdits({ update: (edit) => void (p = edit(p)) });
    edits.width('eraser', 28);
    edits.color('eraser', '#123456');
    expect([p.eraserWidth, p.penWidth, p.penColor, p.hlColor]).toEqual([28, 3, '#123456', '#222222']);
  });

  const eight = ['#000001', '#000002', '#000003', '#000004', '#000005', '#000006', '#000007', '#000008'];
  // For a preset, "leaves the list" means the list stays as it was. The lower-cased pen preset
  // shows that case is ignored. In the last row the new colour and the first seven make 8, and
  // '#000008' drops off.
  test.each([
    ['a custom colour goes first', ['#000001'], '#abcdef', ['#abcdef', '#000001']],
    ['the same colour in other case is not repeated', ['#ABCDEF', '#000001'], '#abcdef', ['#abcdef', '#000001']],
    ['a pen preset leaves the list', ['#000001'], PEN_COLORS[2].toLowerCase(), ['#000001']],
    ['a highlighter preset leaves the list', ['#000001'], HIGHLIGHTER_COLORS[1], ['#000001']],
    ['the list keeps 8', eight, '#abcdef', ['#abcdef', ...eight.slice(0, RECENT_COLORS_MAX - 1)]],
  ])('%s', (_, recents, color, expected) => {
    expect(withRecentColor(recents, color)).toEqual(expected);
  });

  test('only a final report of a drag counts as a recent colour', () => {
    let p: Prefs = { ...prefs, recentColors: [] };
    const edits = toolSettingEdits({ update: (edit) => void (p = edit(p)) });
    // The passing colours of a drag still change the pen at once. Counted as recent, they would
    // soon push the chosen colours out of the eight places.
    edits.color('pen', '#101010', false);
    edits.color('pen', '#202020', false);
    expect(p.penColor).toBe('#202020');
    expect(p.recentColors).toEqual([]);
    edits.color('pen', '#303030', true);
    expect(p.recentColors).toEqual(['#303030']);
  });
});
