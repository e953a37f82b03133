// Lexicon definitions come from outside and are parsed whenever a word's entry opens. A tag or
// entity pattern that rescans to the end of the text from every "<" or "&" is quadratic, so 100 KB
// of "<" without ">" (or of unfinished entities) must cost about what 100 KB of ordinary markup
// costs: each ratio at most 1.5x.
import { parseLexiconDefinition } from '../study/definitions';
import { check, timePair } from './lib';

const SIZE = 100_000;
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

const ordinary = fill('<b>love</b>, <i>affection</i> &amp; good will<br>__ ');
const openTags = fill('<');
const openNamedTags = fill('<b ');
const unfinished = fill('&amp');
const unfinishedNumbers = fill('&#x1F');

async function main() {
  for (const [name, text] of [
    ['"<" without ">"', openTags],
    ['"<b " without ">"', openNamedTags],
    ['unfinished named entities', unfinished],
    ['unfinished numeric entities', unfinishedNumbers],
  ] as const) {
    const { candidate, baseline } = await timePair(
      () => parseLexiconDefinition(text),
      () => parseLexiconDefinition(ordinary),
    );
    check(`parseLexiconDefinition over 100 KB of ${name}, against ordinary markup`, candidate, baseline, 1.5);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
