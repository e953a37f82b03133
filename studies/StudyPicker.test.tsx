/*
 * Renders the study picker with English texts over an in-memory store, presses it by its visible
 * texts, and checks both what the sheet shows and what ends up stored. A test seeds studies, wraps
 * the store in one that records requested syncs, mounts the picker, and waits for the list before
 * it presses anything. Several tests change or block the store between the listing and the press,
 * since that gap is where a listed copy can fall behind the stored one. Tests of the closing delay
 * turn on fake timers after mounting and before the press that starts the delay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n';
import type { Study, StudyItem } from '../store/records';
import { failReads } from '../store/testing/failingReads';
import { createMemoryStore, type MemoryStore } from '../store/testing/memoryStore';
import { LIGHT_PALETTE } from '../theme/palette';
import StudyPicker, { ADDED_CLOSE_MS, type StudyPickerProps } from './StudyPicker';
import { study, studyStoreOf, verseItem, type TestStudyStore } from './testing/studies';

const ITEM = verseItem('item1');

/**
 * The extras are spread last, so they win over the defaults. Each call makes its own onClose mock,
 * so a test that counts closings has to keep the returned object.
 */
function props(store: TestStudyStore, extra: Partial<StudyPickerProps> = {}): StudyPickerProps {
  return { item: ITEM, passage: 'John 3', palette: LIGHT_PALETTE, onClose: jest.fn(), store, ...extra };
}
const wrap = (p: StudyPickerProps) => (
  <LanguageProvider pref="en">
    <StudyPicker {...p} />
  </LanguageProvider>
);
async function mount(p: StudyPickerProps) {
  const view = render(wrap(p));
  // The empty async act lets the promise from loadStudies settle, so the list state is applied
  // before the test goes on.
  await act(async () => {});
  // Rerenders the same mounted tree, so the picker keeps its refs and state and only sees changed
  // props.
  return { ...view, again: (q: StudyPickerProps) => act(async () => view.rerender(wrap(q))) };
}

async function withStudies(...studies: Study[]): Promise<MemoryStore> {
  const mem = createMemoryStore();
  for (const s of studies) await mem.api.saveStudy(s);
  return mem;
}

/**
 * Row titles in drawn order. The pattern is anchored at the start, so the row "New study: John 3"
 * does not match.
 */
const rowTitles = () => screen.queryAllByText(/^(Study |Untitled study|Old)/).map((n) => n.props.children);

afterEach(() => jest.useRealTimers());

test('lists studies newest change first, without deleted ones; an empty title reads Untitled study', async () => {
  const mem = await withStudies(
    study('a', { mt: 5 }),
    study('b', { mt: 9, title: '' }),
    study('c', { mt: 7, deleted: true }),
    study('d', { mt: 6, items: [verseItem('x'), verseItem('y')] }),
  );
  await mount(props(studyStoreOf(mem)));
  // By mt the order is b (9), d (6), a (5); c, with 7, would stand second if deleted studies were
  // kept.
  await waitFor(() => expect(rowTitles()).toEqual(['Untitled study', 'Study d', 'Study a']));
  expect(screen.getByText('New study: John 3')).toBeTruthy();
  expect(screen.getByText('John 3 · 2 items')).toBeTruthy();
  // Studies a and b have no items and share this line; d has its own with 2 items.
  expect(screen.getAllByText('John 3 · 0 items')).toHaveLength(2);
});

test('with no studies only the new-study row shows', async () => {
  await mount(props(studyStoreOf(await withStudies(study('c', { deleted: true })))));
  await waitFor(() => expect(screen.getByText('New study: John 3')).toBeTruthy());
  expect(rowTitles()).toEqual([]);
});

test('a new study is named after the passage, holds the item, is synced, confirmed and closed 900 ms later', async () => {
  const mem = createMemoryStore();
  const store = studyStoreOf(mem);
  const p = props(store);
  await mount(p);
  // The closing timer is created once the save is done, so faking timers before the press is early
  // enough to control it.
  jest.useFakeTimers();
  await act(async () => fireEvent.press(await screen.findByText('New study: John 3')));
  const [made] = await mem.api.loadStudies();
  // The study is created first and the item added as a further change, so mt ends one above t.
  expect(made).toMatchObject({ title: 'John 3', passage: 'John 3', items: [ITEM], t: 1_000_000, mt: 1_000_001 });
  expect(store.synced).toEqual([made.id]);
  expect(screen.getByText('✓ Added to John 3')).toBeTruthy();
  expect(screen.queryByText('Cancel')).toBeNull();
  // At 899 ms nothing has closed; the next millisecond reaches 900 and asks exactly once.
  act(() => jest.advanceTimersByTime(ADDED_CLOSE_MS - 1));
  expect(p.onClose).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(p.onClose).toHaveBeenCalledTimes(1);
});

test('an untitled study’s confirmation names the passage', async () => {
  const mem = await withStudies(study('u', { title: '' }));
  await mount(props(studyStoreOf(mem), { passage: 'Romans 8' }));
  await act(async () => fireEvent.press(await screen.findByText('Untitled study')));
  // The empty title falls back to the picker's passage prop, not to the passage kept in the study,
  // which is John 3.
  expect(screen.getByText('✓ Added to Romans 8')).toBeTruthy();
});

test('the add goes into the stored copy, keeping what a sync merged after the list was read', async () => {
  const mem = await withStudies(study('s', { mt: 5, items: [verseItem('mine')] }));
  await mount(props(studyStoreOf(mem)));
  await screen.findByText('Study s');
  // Another device's item arrives through a sync while the list is shown.
  await mem.api.saveStudy(study('s', { mt: 8, title: 'Renamed', items: [verseItem('mine'), verseItem('theirs')] }));
  // The list is not read again after the merge, so the row still carries the old title and hands
  // the old copy to the add.
  await act(async () => fireEvent.press(screen.getByText('Study s')));
  const stored = (await mem.api.loadStudy('s'))!;
  // Starting from the listed copy would give mine and item1 and lose theirs; the add reads the
  // study again inside its hold.
  expect(stored.items.map((i) => i.id)).toEqual(['mine', 'theirs', 'item1']);
  expect(stored.title).toBe('Renamed');
  expect(stored.mt).toBe(1_000_000);
  expect(screen.getByText('✓ Added to Renamed')).toBeTruthy();
});

test('a sync holding the study while the add starts is waited for, not overwritten', async () => {
  const mem = await withStudies(study('s', { mt: 5 }));
  await mount(props(studyStoreOf(mem)));
  await screen.findByText('Study s');
  let release!: () => void;
  // Stands in for a sync that has taken the study's hold and saves only when released. An add that
  // did not wait would save first and then be overwritten, leaving just merged.
  const sync = mem.api.withStudy('s', async (held) => {
    await new Promise<void>((r) => (release = r));
    await held.saveStudy(study('s', { mt: 50, items: [verseItem('merged')] }));
  });
  fireEvent.press(screen.getByText('Study s'));
  await act(async () => release());
  // Once the sync ends its hold, the waiting add gets its turn and reads the merged copy.
  await act(async () => sync);
  expect((await mem.api.loadStudy('s'))!.items.map((i) => i.id)).toEqual(['merged', 'item1']);
});

test('a study gone from the store takes the item as listed', async () => {
  const mem = await withStudies(study('g', { mt: 3, items: [verseItem('old')] }));
  await mount(props(studyStoreOf(mem)));
  await screen.findByText('Study g');
  // Removes the record beneath the store's api, so the read inside the hold finds nothing and the
  // listed copy is used instead.
  await mem.store.removeItem('qz.study.g');
  await act(async () => fireEvent.press(screen.getByText('Study g')));
  expect((await mem.api.loadStudy('g'))!.items.map((i) => i.id)).toEqual(['old', 'item1']);
});

test('a study that cannot be read takes nothing over it: no confirmation, and another tap adds once it can be read', async () => {
  const mem = await withStudies(study('s', { mt: 3, items: [verseItem('old')] }));
  await mount(props(studyStoreOf(mem)));
  await screen.findByText('Study s');
  // A sync merged another item after the list was read.
  await mem.api.saveStudy(study('s', { mt: 8, items: [verseItem('old'), verseItem('theirs')] }));
  // Reads of this one key fail until put() is called. A failed read must not be taken for a
  // missing study, or the stale listed copy would replace the merged one.
  const put = failReads(mem.store, (k) => k === 'qz.study.s');
  await act(async () => fireEvent.press(screen.getByText('Study s')));
  expect(screen.queryByText(/Added to/)).toBeNull();
  put();
  expect((await mem.api.loadStudy('s'))!.items.map((i) => i.id)).toEqual(['old', 'theirs']);
  // This tap gets through because the failed add cleared its busy flag and left the list on
  // screen.
  await act(async () => fireEvent.press(screen.getByText('Study s')));
  expect((await mem.api.loadStudy('s'))!.items.map((i) => i.id)).toEqual(['old', 'theirs', 'item1']);
  expect(screen.getByText('✓ Added to Study s')).toBeTruthy();
});

test('a second tap while the first add is being saved adds nothing', async () => {
  const mem = await withStudies(study('s'));
  let finish!: () => void;
  const store = studyStoreOf(mem, {
    // Keeps the first add waiting inside the hold until finish() is called, so the next two
    // presses fall while it is still saving.
    withStudy: (id, fn) =>
      mem.api.withStudy(id, async (held) => {
        await new Promise<void>((r) => (finish = r));
        return fn(held);
      }),
  });
  await mount(props(store));
  fireEvent.press(await screen.findByText('Study s'));
  fireEvent.press(screen.getByText('Study s'));
  fireEvent.press(screen.getByText('New study: John 3'));
  await act(async () => finish());
  expect((await mem.api.loadStudy('s'))!.items).toHaveLength(1);
  // The press on the new-study row is refused too; otherwise a second study would be stored here.
  expect(await mem.api.loadStudies()).toHaveLength(1);
});

test('a new item given during the confirmation starts again at loading and is not closed by the old timer', async () => {
  const mem = await withStudies(study('s'));
  const p = props(studyStoreOf(mem));
  const { again } = await mount(p);
  jest.useFakeTimers();
  await act(async () => fireEvent.press(await screen.findByText('Study s')));
  expect(screen.getByText('✓ Added to Study s')).toBeTruthy();
  const next: StudyItem = verseItem('item2', { ref: 'John 3:17' });
  // Only the item changes. Its new id runs the opening effect again, which raises the opening
  // count and resets the sheet.
  await again({ ...p, item: next });
  expect(screen.queryByText('✓ Added to Study s')).toBeNull();
  expect(screen.getByText('Cancel')).toBeTruthy();
  // The old timer still fires at 900 ms, but its mark belongs to the earlier opening, so it does
  // not call onClose.
  act(() => jest.advanceTimersByTime(ADDED_CLOSE_MS));
  expect(p.onClose).not.toHaveBeenCalled();
});

test('nothing is drawn without an item; Cancel, the backdrop and inline form', async () => {
  const mem = createMemoryStore();
  const p = props(studyStoreOf(mem), { item: null });
  const { again } = await mount(p);
  expect(screen.queryByText('Add to study')).toBeNull();
  await again({ ...p, item: ITEM, inline: true });
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByTestId('study-picker-backdrop'));
  // One call from Cancel and one from the backdrop. The mock closes nothing, so the sheet is still
  // there for the second press.
  expect(p.onClose).toHaveBeenCalledTimes(2);
});

test('a list that fails to load shows only the new-study row', async () => {
  // The rejection is turned into an empty list; a list left at null would show the spinner and no
  // row to press.
  const store = studyStoreOf(createMemoryStore(), { loadStudies: () => Promise.reject(new Error('disk')) });
  await mount(props(store));
  await waitFor(() => expect(screen.getByText('New study: John 3')).toBeTruthy());
});
