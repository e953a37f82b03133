// STAND-IN for holds the store API does not offer yet: the chapter tags and each study held
// across a read, a merge and a save, as `withTarget` holds a target's ink. The engine uses
// `withChapterTags` and `withStudy` whenever the store gives them; until store/api.ts does, the
// convergence run puts these over the store API (loads and saves of the value wait while it is
// held), which is how the store API itself should serialise them.
import type { StoreApi } from '../../store/api';
import type { ChapterTags, Study } from '../../store/records';
import type { TagAndStudyHolds } from '../engine';

type Api = Pick<StoreApi, 'loadChapterTags' | 'saveChapterTags' | 'loadStudy' | 'saveStudy'>;

export function withTagAndStudyHolds(api: Api) {
  const tails = new Map<string, Promise<void>>();
  const serial = <T>(queue: string, fn: () => Promise<T>): Promise<T> => {
    const prev = tails.get(queue);
    const run = prev ? prev.then(fn) : fn();
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(queue, tail);
    void tail.then(() => {
      if (tails.get(queue) === tail) tails.delete(queue);
    });
    return run;
  };
  const holds: TagAndStudyHolds = {
    withChapterTags: (fn) => serial('tags', () => fn({ loadChapterTags: api.loadChapterTags, saveChapterTags: api.saveChapterTags })),
    withStudy: (id, fn) => serial(`study:${id}`, () => fn({ loadStudy: () => api.loadStudy(id), saveStudy: (s) => api.saveStudy(s) })),
  };
  return {
    ...holds,
    loadChapterTags: (): Promise<ChapterTags> => serial('tags', () => api.loadChapterTags()),
    saveChapterTags: (tags: ChapterTags): Promise<void> => serial('tags', () => api.saveChapterTags(tags)),
    loadStudy: (id: string): Promise<Study | null> => serial(`study:${id}`, () => api.loadStudy(id)),
    saveStudy: (study: Study): Promise<void> => serial(`study:${study.id}`, () => api.saveStudy(study)),
  };
}
