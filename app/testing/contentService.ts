// A scripted content service for the shell's tests: editions by language, chapters with a few
// verses each, book names, and switches for going offline, withdrawing an edition or holding
// chapter answers until the test lets them through.
import type { FakeAnswer, FakeCall } from '../../content/testing/fakeHttp';
import { KJV_BOOK_NAMES } from '../../content/testing/refBookNames';

export interface TestEdition {
  source: string;
  id: string;
  abbreviation: string;
  name: string;
  language: string;
}

export const KJV: TestEdition = { source: 'local', id: 'kjv', abbreviation: 'KJV', name: 'King James Version', language: 'eng' };
export const WEB: TestEdition = { source: 'local', id: 'web', abbreviation: 'WEB', name: 'World English Bible', language: 'eng' };
export const RV1909: TestEdition = { source: 'local', id: 'rv1909', abbreviation: 'RV1909', name: 'Reina-Valera 1909', language: 'spa' };
export const KRV: TestEdition = { source: 'local', id: 'krv', abbreviation: 'KRV', name: '개역한글', language: 'kor' };

export const VERSES_PER_CHAPTER = 5;

/** The text a test chapter gives its verse. */
export const verseText = (id: string, ref: string, n: number) => `${id} ${ref}:${n} text`;

export interface FakeContentService {
  route(call: FakeCall): FakeAnswer | Promise<FakeAnswer>;
  editions: TestEdition[];
  /** Every request fails as a network failure. */
  offline: boolean;
  /** Chapter refs ("JHN 4") that the service answers with an error. */
  failing: Set<string>;
  /** Chapter answers wait until `release` while set. */
  holdChapters: boolean;
  /** Languages whose edition list waits until `releaseVersions`. */
  holdVersions: Set<string>;
  release(): void;
  releaseVersions(language: string): void;
  /** Chapter refs asked for, as "kjv JHN 3". */
  asked: string[];
}

export function createFakeContentService(editions: TestEdition[] = [KJV, WEB, RV1909, KRV]): FakeContentService {
  const held: (() => void)[] = [];
  const heldVersions = new Map<string, (() => void)[]>();
  const answer = (call: FakeCall): FakeAnswer => {
    const q = new Map(call.params);
    if (call.path === '/v1/versions') {
      const versions = svc.editions.filter((e) => e.source === q.get('source') && e.language === q.get('language'));
      return { body: { versions } };
    }
    const edition = svc.editions.find((e) => e.source === q.get('source') && e.id === q.get('version'));
    if (call.path === '/v1/books') {
      if (!edition) return { status: 404, body: { error: 'Unknown edition' } };
      const names = Object.entries(KJV_BOOK_NAMES).map(([usfm, name]) => ({ usfm, name: `${name} (${edition.id})` }));
      return { body: { books: names } };
    }
    if (call.path === '/v1/chapter') {
      if (!edition) return { status: 404, body: { error: 'Unknown edition' } };
      const ref = q.get('ref') ?? '';
      if (svc.failing.has(ref)) return { status: 500, body: { error: 'broken' } };
      const verses: Record<string, string> = {};
      for (let n = 1; n <= VERSES_PER_CHAPTER; n++) verses[String(n)] = verseText(edition.id, ref, n);
      return { body: { reference: ref, verses } };
    }
    return { status: 404, body: {} };
  };
  const svc: FakeContentService = {
    editions,
    offline: false,
    failing: new Set(),
    holdChapters: false,
    holdVersions: new Set(),
    asked: [],
    route(call) {
      if (svc.offline) return new TypeError('Network request failed');
      if (call.path === '/v1/chapter') {
        const q = new Map(call.params);
        svc.asked.push(`${q.get('version')} ${q.get('ref')}`);
        if (svc.holdChapters) return new Promise((resolve) => held.push(() => resolve(answer(call))));
      }
      if (call.path === '/v1/versions') {
        const language = new Map(call.params).get('language') ?? '';
        if (svc.holdVersions.has(language)) {
          return new Promise((resolve) => {
            const list = heldVersions.get(language) ?? [];
            list.push(() => resolve(answer(call)));
            heldVersions.set(language, list);
          });
        }
      }
      return answer(call);
    },
    release() {
      for (const r of held.splice(0)) r();
    },
    releaseVersions(language) {
      svc.holdVersions.delete(language);
      for (const r of heldVersions.get(language)?.splice(0) ?? []) r();
    },
  };
  return svc;
}
