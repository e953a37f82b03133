/*
 * Checks the two decisions behind the search field: whether typed text names a chapter to open,
 * and which view the panel shows. The go-to cases run the real reference parser, with and without
 * an edition's own book names, and the view cases pass plain state objects.
 */
import { goToTargetFor, searchViewFor } from './search';

const NAMES = { JHN: 'Juan', PHP: 'Filipenses' };
const always = () => true;

describe('go-to target', () => {
  // The label is rebuilt from the parsed reference, so case and spaces are normalised and 'John 3'
  // becomes 'Juan 3' under the edition's names. A range keeps its full label but targets its first
  // verse, 16.
  test.each([
    ['John 3:16', {}, 'John 3:16', 16],
    ['John 3', {}, 'John 3', null],
    ['  john 3  ', {}, 'John 3', null],
    ['Juan 3:16', NAMES, 'Juan 3:16', 16],
    ['John 3', NAMES, 'Juan 3', null],
    ['John 3:16-18', {}, 'John 3:16-18', 16],
  ])('%p with names %p goes to %p at verse %p', (text, names, label, verse) => {
    const target = goToTargetFor(text, names, always, true);
    expect(target).toMatchObject({ ref: { usfm: 'JHN', chapter: 3 }, label, verse });
  });

  test.each([
    ['Phil 4:13', {}, 'PHP', 4, 'Philippians 4:13'],
    ['Phlm 1', {}, 'PHM', 1, 'Philemon 1'],
    ['Phil 4:13', NAMES, 'PHP', 4, 'Filipenses 4:13'],
  ])('the short name %p with names %p goes to %p %p', (text, names, usfm, chapter, label) => {
    expect(goToTargetFor(text, names, always, true)).toMatchObject({ ref: { usfm, chapter }, label });
  });

  // Each row fails for its own reason. John has 21 chapters, so 'John 22' gives null even with no
  // canOpen to refuse it.
  test.each([
    ['an ambiguous book', 'Phi 4:13', undefined, true],
    ['no go-to callback', 'John 3:16', undefined, false],
    ['empty text', '   ', undefined, true],
    ['a phrase', 'bruised reed', undefined, true],
    ['a chapter past the canon', 'John 22', undefined, true],
    ['a chapter the browsed edition refuses', 'John 3', () => false, true],
  ])('none for %s', (_name, text, canOpen, offered) => {
    expect(goToTargetFor(text, {}, canOpen, offered)).toBeNull();
  });

  test('canOpen is asked with the parsed book and chapter', () => {
    const canOpen = jest.fn(() => true);
    goToTargetFor('Jn 3:16', {}, canOpen, true);
    expect(canOpen).toHaveBeenCalledWith('JHN', 3);
  });

  test('a book the edition does not name falls back to its English name', () => {
    // NAMES has no entry for Genesis, and an undefined canOpen skips the edition check.
    expect(goToTargetFor('Genesis 1', NAMES, undefined, true)?.label).toBe('Genesis 1');
  });
});

describe('what shows under the field', () => {
  // The first row has a failure and a hit as well, yet busy wins. Null hits mean no search has
  // run, giving hint or blank; an empty list means one found nothing.
  const hit = { id: 'JHN.3.16', reference: 'John 3:16', text: 'For God so loved' };
  test.each([
    [{ busy: true, failed: true, hits: [hit] }, false, 'busy'],
    [{ busy: false, failed: true, hits: null }, true, 'failed'],
    [{ busy: false, failed: false, hits: null }, false, 'hint'],
    [{ busy: false, failed: false, hits: null }, true, 'blank'],
    [{ busy: false, failed: false, hits: [] }, true, 'none'],
    [{ busy: false, failed: false, hits: [hit] }, true, 'hits'],
  ])('%p with a go-to row %p: %p', (state, hasGoTo, view) => {
    expect(searchViewFor(state, hasGoTo)).toBe(view);
  });
});
