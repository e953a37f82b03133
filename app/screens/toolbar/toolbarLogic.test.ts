/*
 * Pins the toolbar's decisions as plain functions: what the listen button does, the state of the
 * page tools, the fades at the row's ends, where the mode hint points, and how often a scroll
 * offset is taken. The tables change single facts over a neutral base. The sampler runs on a fake
 * clock, so its timing is checked to the millisecond.
 */
import { createFakeClock } from '../../../platform/testing/fakeClock';
import {
  createSampler,
  edgeFadesFor,
  listenActionFor,
  listenShown,
  modeSwitchXFor,
  pageToolsFor,
  type PageToolFacts,
  type ToolbarListen,
} from './toolbarLogic';

/**
 * The base offers nothing and has no player, so a row's result comes from the facts it names.
 */
const listen = (over: Partial<ToolbarListen>): ToolbarListen => ({
  recordingsOffered: false,
  singable: false,
  chooserNeeded: false,
  fetching: false,
  player: null,
  ...over,
});

describe('the listen button', () => {
  // The rows show the precedence: a playing player of the shown chapter comes first, then the
  // listen sheet, then the chooser, then plain play. A missing `autoPlay` counts as playing; only
  // an explicit false does not.
  test.each<[string, Partial<ToolbarListen>, string]>([
    ['a player of the shown chapter started to play closes', { recordingsOffered: true, singable: true, player: { holdsShown: true } }, 'closePlayer'],
    ['so does one whose auto-play flag is set', { recordingsOffered: true, player: { holdsShown: true, autoPlay: true } }, 'closePlayer'],
    // After a page turn the player holds the new chapter without playing: rules 2 to 4 again.
    ['a player that holds the shown chapter without playing does not', { singable: true, player: { holdsShown: true, autoPlay: false } }, 'listenSheet'],
    ['a player of another chapter does not', { recordingsOffered: true, player: { holdsShown: false, autoPlay: true } }, 'play'],
    ['a singable language opens the listen sheet, not the chooser', { recordingsOffered: true, singable: true, chooserNeeded: true }, 'listenSheet'],
    ['recordings needing a choice open the chooser', { recordingsOffered: true, chooserNeeded: true }, 'chooser'],
    ['a picked recording plays', { recordingsOffered: true }, 'play'],
  ])('%s', (_, over, action) => {
    expect(listenActionFor(listen(over))).toBe(action);
  });

  test.each<[Partial<ToolbarListen>, boolean]>([
    [{}, false],
    [{ recordingsOffered: true }, true],
    [{ singable: true }, true],
  ])('shown for %j: %s', (over, shown) => {
    expect(listenShown(listen(over))).toBe(shown);
  });
});

describe('undo, paste and export', () => {
  const facts = (over: Partial<PageToolFacts>): PageToolFacts => ({
    hasStrokes: true,
    editable: true,
    canPaste: true,
    canExport: true,
    exporting: false,
    ...over,
  });

  // "off" keeps the tool in place but unusable, "hidden" takes it away. Lost editability turns all
  // three off, while a running export affects export alone.
  test.each<[string, Partial<PageToolFacts>, { undo: string; paste: string; exportPage: string }]>([
    ['all on over editable ink', {}, { undo: 'on', paste: 'on', exportPage: 'on' }],
    ['undo off without a stroke in any layer', { hasStrokes: false }, { undo: 'off', paste: 'on', exportPage: 'on' }],
    ['all off under the error card, whose ink is the failed chapter’s', { editable: false }, { undo: 'off', paste: 'off', exportPage: 'off' }],
    ['export off while one runs', { exporting: true }, { undo: 'on', paste: 'on', exportPage: 'off' }],
    ['paste hidden with an empty clipboard, export where it is impossible', { canPaste: false, canExport: false }, { undo: 'on', paste: 'hidden', exportPage: 'hidden' }],
  ])('%s', (_, over, states) => {
    expect(pageToolsFor(facts(over))).toEqual(states);
  });
});

test.each([
  // content, area, offset, left, right
  [300, 300, 0, false, false],
  [400, 300, 0, false, true],
  [400, 300, 2, false, true],
  [400, 300, 3, true, true],
  [400, 300, 98, true, false],
  [400, 300, 97.5, true, true],
])('a row %i wide in %i scrolled by %d: left fade %s, right fade %s', (content, area, offset, left, right) => {
  expect(edgeFadesFor(content, area, offset)).toEqual({ left, right });
});

test('the hint points at the switch centre less the scroll, and nowhere while the switch is unmeasured', () => {
  // 10 + 300 + 200 - 40 = 470.
  expect(modeSwitchXFor({ toolbarX: 10, areaX: 300, switchCentre: 200, offset: 40 })).toBe(470);
  // A centre of 0 means unmeasured, so the result is 0 and not 10 + 300 = 310; `pageOverlaysFor`
  // shows no hint at 0.
  expect(modeSwitchXFor({ toolbarX: 10, areaX: 300, switchCentre: 0, offset: 0 })).toBe(0);
});

describe('the scroll offset', () => {
  test('is taken at most every 32 ms, and the last one of a burst still arrives', () => {
    const clock = createFakeClock(1000);
    const taken: number[] = [];
    const sampler = createSampler((v: number) => taken.push(v), clock);
    // Taken at once, at 1000. The pushes at 1010 and 1020 fall within the 32 ms, so 3 replaces 2
    // and arrives at 1032, when the clock has moved 10 + 10 + 12.
    sampler.push(1);
    clock.advance(10);
    sampler.push(2);
    clock.advance(10);
    sampler.push(3);
    expect(taken).toEqual([1]);
    clock.advance(12);
    expect(taken).toEqual([1, 3]);
    clock.advance(40);
    // At 1072, 40 ms after the last one was taken, the window is over and the value passes
    // straight through.
    sampler.push(4);
    expect(taken).toEqual([1, 3, 4]);
  });

  test('a cancelled sampler applies nothing more', () => {
    const clock = createFakeClock(0);
    const taken: number[] = [];
    const sampler = createSampler((v: number) => taken.push(v), clock);
    // The clock stands at 0 here, and the first value must still be taken at once.
    sampler.push(1);
    sampler.push(2);
    // Drops the waiting 2; the 100 ms that follow would otherwise have delivered it.
    sampler.cancel();
    clock.advance(100);
    expect(taken).toEqual([1]);
  });
});
