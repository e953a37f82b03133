/*
 * Drives the saver with a hand-advanced clock and collects what it writes in an array, so both the
 * number of writes and their moment can be checked. Each test takes its own clock, array and saver
 * from `setup`, so no timer carries over from one test to the next.
 */
import { createFakeClock } from '../../platform/testing/fakeClock';
import { INK_SAVE_DELAY_MS, createInkSaver } from './inkSaver';

function setup() {
  const clock = createFakeClock();
  const written: string[] = [];
  const saver = createInkSaver<string>(clock, (save) => written.push(save));
  return { clock, written, saver };
}

describe('the debounced ink save', () => {
  it('writes only the latest save, once the pen has rested for the whole wait', () => {
    const { clock, written, saver } = setup();
    saver.hold('a');
    clock.advance(INK_SAVE_DELAY_MS - 1);
    saver.hold('b');
    // This makes 498 ms since 'a' but 249 ms since 'b', so the empty list shows that the second
    // hold restarted the 250 ms wait.
    clock.advance(INK_SAVE_DELAY_MS - 1);
    expect(written).toEqual([]);
    clock.advance(1);
    expect(written).toEqual(['b']);
    expect(saver.pending()).toBeNull();
    expect(clock.pending()).toBe(0);
  });

  it('a flush writes at once and leaves no timer to write it twice', () => {
    const { clock, written, saver } = setup();
    saver.hold('a');
    saver.flush();
    // The first flush emptied the saver through `take`, so this one gets null and writes nothing.
    saver.flush();
    clock.advance(INK_SAVE_DELAY_MS * 2);
    expect(written).toEqual(['a']);
  });

  it('take hands the save back unwritten and cancels its wait', () => {
    const { clock, written, saver } = setup();
    expect(saver.take()).toBeNull();
    saver.hold('a');
    expect(saver.take()).toBe('a');
    clock.advance(INK_SAVE_DELAY_MS);
    expect(written).toEqual([]);
    expect(saver.pending()).toBeNull();
  });

  it('amend replaces a pending save on its own wait, and adds none when nothing is pending', () => {
    const { clock, written, saver } = setup();
    saver.amend('stray');
    expect(saver.pending()).toBeNull();
    saver.hold('a');
    // One millisecond of the wait is left when the amend comes. Had the amend restarted the wait,
    // the next advance would write nothing.
    clock.advance(INK_SAVE_DELAY_MS - 1);
    saver.amend('a2');
    clock.advance(1);
    expect(written).toEqual(['a2']);
  });
});
