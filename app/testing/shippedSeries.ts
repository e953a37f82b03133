// A devotion series shipped as a data file: it has no days until its load, which the test
// releases, has finished.
import type { DevotionSeries } from '../../daily/devotions';
import { fixtureEntries } from '../../daily/testing/devotionFixture';

export interface ShippedSeries {
  series: DevotionSeries;
  loadSeries(series: DevotionSeries): Promise<unknown>;
  release(): void;
}

export function shippedSeries(id = 'dailylight'): ShippedSeries {
  const entries = fixtureEntries('devotional').slice(0, 3);
  let loaded = false;
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve)).then(() => {
    loaded = true;
  });
  const series: DevotionSeries = {
    id,
    titleKey: `devotions.series.${id}`,
    author: 'Fixture Author',
    year: 1875,
    entries: () => (loaded ? entries : []),
  };
  return { series, release, loadSeries: (s) => (s === series ? done : Promise.resolve()) };
}
