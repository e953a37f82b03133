// The content client's cache hit against a bare JSON.parse of the same envelope (aim: at most
// 1.5x), and the local content service's search against a plain lower-case scan of the same
// verses (aim: at most 2x).
import { createContentClient } from '../content/client';
import { chapterKey } from '../content/text';
import { createFakeHttp } from '../content/testing/fakeHttp';
import { contentData, searchWords } from '../devtools/content/data';
import { createRoutes } from '../devtools/content/routes';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { check, timePair } from './lib';

async function cacheHit() {
  const data = contentData();
  const kjv = data.bible('kjv')!;
  // Chapters are indexed from 0, so index 118 is Psalm 119; verse numbers start at 1, hence `i +
  // 1` below.
  const psalm = kjv.books.find((b) => b.usfm === 'PSA')!.chapters[118];
  const chapter = { reference: 'Psalms 119', verses: psalm.map((text, i) => ({ n: i + 1, text })) };
  const stored = JSON.stringify({ t: Date.now(), v: chapter });
  // The key must be built from the same four values that `fetchChapter` gets below, or the reads
  // would miss this entry. The fake HTTP answers every request with status 500, so no chapter can
  // come from there.
  const store = createMemoryKeyValue({ [chapterKey('local', 'kjv', 'PSA', 119)]: stored });
  const client = createContentClient({ store, fetch: createFakeHttp(() => ({ status: 500 })), baseUrl: 'https://x.test', apiKey: 'k' });
  const reads = 200;
  const { candidate, baseline } = await timePair(
    async () => {
      for (let i = 0; i < reads; i++) await client.fetchChapter('local', 'kjv', 'PSA', 119);
    },
    async () => {
      // The await gives the baseline a promise turn per read, as the client's reads have, so the
      // ratio is not just the cost of awaiting.
      for (let i = 0; i < reads; i++) await Promise.resolve(JSON.parse(stored));
    },
  );
  check(`chapter cache hit, Psalm 119 x${reads}, against JSON.parse`, candidate, baseline, 1.5);
}

async function search() {
  const data = contentData();
  const route = createRoutes(data);
  // Called before timing, so that any work a first call does for this version stays out of the
  // measured runs.
  data.searchRows('kjv');
  const params = new URLSearchParams({ source: 'local', version: 'kjv', q: 'only begotten Son', limit: '20' });
  const verses = data.bible('kjv')!.books.flatMap((b) => b.chapters.flat());
  const words = searchWords('only begotten Son');
  const { candidate, baseline } = await timePair(
    () => route('/v1/search', params),
    () => {
      const hits: string[] = [];
      // A verse counts when it contains every word, in any order and even inside longer words. The
      // scan stops at 20 hits, matching the `limit` sent to the route; raising one without the
      // other would skew the ratio.
      for (const v of verses) {
        const lower = v.toLowerCase();
        if (words.every((w) => lower.includes(w))) hits.push(v);
        if (hits.length >= 20) break;
      }
      return hits;
    },
  );
  check('service search "only begotten Son" in the KJV, against a lower-case scan', candidate, baseline, 2);
}

async function main() {
  await cacheHit();
  await search();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
