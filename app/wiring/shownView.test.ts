/*
 * Drives the root's actions over a started shell with a fake display, and checks how the read-only
 * handwriting view, the reading mode and the title measurement respond to chapter changes, failed
 * loads and window resizes. A test acts, flushes so that pending work settles, then reads the
 * controllers' state. The rig starts phone-sized at John 3 in flowing text, and a test ends by
 * calling the shell's stop.
 */
import { createFakeDisplay } from '../../platform/testing/fakeDisplay';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { createRootActions } from './root';

async function rig(window = { width: 390, height: 844 }) {
  const display = createFakeDisplay(window);
  const s = await startShell({ prefs: kjvAt('JHN', 3, { readingMode: 'flow' }), display });
  // The derived state takes the place of the last render's values and is read anew on each call.
  const a = createRootActions(s.c, s.services, () => s.c.environment.getState().derived);
  const stop = a.start();
  // Kept before the property is replaced: calling s.stop inside the new function would recurse
  // without end.
  const end = s.stop;
  s.stop = () => {
    stop();
    end();
  };
  return { s, a, display };
}

const at = (s: Shell) => {
  const p = s.c.prefs.getState().prefs;
  return `${p.bookUsfm} ${p.chapter}`;
};
const readOnly = (s: Shell) => s.c.view.getState().inkReadOnlyView;

describe('the view follows the settled screen', () => {
  test("another chapter's handwriting on a phone: its read-only view once it shows, gone at the next page turn", async () => {
    const { s, a } = await rig();
    a.notes.onOpenHandwriting('ROM', 8);
    await s.flush();
    expect(at(s)).toBe('ROM 8');
    expect(readOnly(s)).toBe(true);
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(at(s)).toBe('ROM 9');
    expect(readOnly(s)).toBe(false);
    s.stop();
  });

  test("after a failed load, another chapter's handwriting still opens read-only over that chapter", async () => {
    const { s, a } = await rig();
    // Makes the load of John 4 fail, so the step from chapter 3 leaves an error text behind.
    s.content.failing.add('JHN 4');
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.chapter.getState().errorText).not.toBeNull();
    a.notes.onOpenHandwriting('ROM', 8);
    await s.flush();
    expect(s.c.chapter.getState().errorText).toBeNull();
    expect(at(s)).toBe('ROM 8');
    expect(readOnly(s)).toBe(true);
    s.stop();
  });

  test('after a failed load, a change of chapter ends a read-only view', async () => {
    const { s, a } = await rig();
    s.content.failing.add('JHN 4');
    s.c.chapter.stepChapter(1);
    await s.flush();
    a.surface.showInk();
    expect(readOnly(s)).toBe(true);
    // This returns to John 3, the last chapter that loaded, so the step back lands on John 2
    // rather than 3.
    s.c.chapter.restoreLastGoodPosition();
    await s.flush();
    s.c.chapter.stepChapter(-1);
    await s.flush();
    expect(at(s)).toBe('JHN 2');
    expect(readOnly(s)).toBe(false);
    s.stop();
  });

  test('a window grown into a tablet ends the read-only view and shows the ruled page', async () => {
    const { s, a, display } = await rig();
    a.surface.showInk();
    expect(readOnly(s)).toBe(true);
    display.resize({ width: 1024, height: 768 });
    await s.flush();
    expect(readOnly(s)).toBe(false);
    expect(s.c.prefs.getState().prefs.readingMode).toBe('page');
    expect(s.c.environment.getState().derived.readingMode).toBe('page');
    s.stop();
  });

  test('the book name is measured again when the window or the book changes, once for each', async () => {
    const { s, display } = await rig();
    const counter = () => s.c.view.getState().titleCounter;
    const first = counter();
    // A natural width of 80 does not fit a slot of 40, so the short title is chosen; the resize
    // must drop that choice and raise the counter.
    s.c.view.measureTitleSlot(40);
    s.c.view.measureTitleNatural(80);
    expect(s.c.view.getState().shortTitle).toBe(true);
    display.resize({ width: 844, height: 390 });
    await s.flush();
    expect(counter()).toBe(first + 1);
    expect(s.c.view.getState().shortTitle).toBe(false);
    s.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 1 }));
    await s.flush();
    expect(counter()).toBe(first + 2);
    // The same book again: nothing to measure.
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(counter()).toBe(first + 2);
    s.stop();
  });
});
