/*
 * Checks that the sheets' ports read lazily. A memory store is filled first, then wrapped in a
 * proxy that logs method calls by name, and the ports are built over the wrapped store. The log
 * must be empty after building and must name the store's methods once the ports have been asked.
 * Filling goes through the unwrapped store, so it leaves no entries.
 */
import { DEVOTION_VERSION } from '../../daily/devotions';
import type { Stroke } from '../../store/records';
import { createMemoryStore } from '../../store/testing/memoryStore';
import { study } from '../../studies/testing/studies';
import type { AppStore } from './services';
import { createSheetPorts } from './sheets';

const stroke: Stroke = { id: 's1', t: 5, color: '#222222', points: [[1, 2, 0.5]] };

// Every read of the store the ports are built over, by name.
function watched(api: AppStore) {
  const reads: string[] = [];
  const store = new Proxy(api, {
    // A method comes back wrapped, so it is logged when called, not when it is merely looked up.
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        reads.push(String(name));
        // With the bare store as `this`, calls a method makes on itself stay out of the log.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store, reads };
}

test('building the ports reads nothing; each reads the store it was built over when asked', async () => {
  const mem = createMemoryStore();
  await mem.api.saveStrokes(DEVOTION_VERSION, 'utmost', 101, [stroke]);
  await mem.api.saveStrokes('kjv', 'JHN', 3, [stroke]);
  await mem.api.withStudy('a', (held) => held.saveStudy(study('a')));
  const { store, reads } = watched(mem.api);
  const ports = createSheetPorts({ store });
  expect(reads).toEqual([]);

  expect([...(await ports.devotionDays.chaptersWithNotes(DEVOTION_VERSION, 'utmost'))]).toEqual([101]);
  expect(await ports.devotionDays.loadStrokes(DEVOTION_VERSION, 'utmost', 101)).toEqual([stroke]);
  // The devotion day's strokes were saved the same way, yet this list leaves them out;
  // allNotedChapters below includes them.
  expect((await ports.notes.allHandwritten()).map((h) => [h.bookUsfm, h.chapter])).toEqual([['JHN', 3]]);
  expect((await ports.studies.loadStudies()).map((s) => s.id)).toEqual(['a']);
  expect((await ports.syncNotes.allNotedChapters()).map((c) => `${c.versionId}/${c.bookUsfm}/${c.chapter}`).sort()).toEqual([
    'devo/utmost/101',
    'kjv/JHN/3',
  ]);
  expect(reads).toEqual(expect.arrayContaining(['chaptersWithNotes', 'loadStrokes', 'allHandwritten', 'loadStudies', 'allNotedChapters']));
});
