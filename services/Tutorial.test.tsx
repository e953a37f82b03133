/*
 * Checks the tour in two layers. The first calls the page builder and the picture measure
 * directly, with real English texts and with malformed tables. The second renders the tour, feeds
 * it a layout by hand, and follows the lit dot and the callbacks through presses, a swipe, the
 * back action and the modal's dismissal. Each rendering test goes through `show`, which supplies
 * the width the pager waits for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { en, i18n, LanguageProvider } from '../i18n';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import Tutorial from './Tutorial';
import { pictureBox, tutorialPages } from './tutorialPages';

/**
 * Reads a key in English whatever the current locale, and hands back arrays and maps whole, as the
 * tour's own lookup does.
 */
const english = (key: string) => i18n.t(key, { locale: 'en' });

describe('the pages', () => {
  test('the large set has eight pages, the bodies of 2, 4, 6 and 7 replaced', () => {
    const pages = tutorialPages(english, false);
    expect(pages).toHaveLength(8);
    pages.forEach((page, i) => {
      expect(page.title).toBe(en.tutorial.slides[i].title);
      // Replacements are keyed by slide position as text: slide 2 looks up '2', and a position
      // without an entry keeps the slide's own body.
      const swap = (en.tutorial.androidBody as Record<string, string>)[String(i)];
      expect(page.body).toBe(swap ?? en.tutorial.slides[i].body);
    });
    // Backs up the loop above, which would also pass with an empty replacement map.
    expect([2, 4, 6, 7].every((i) => pages[i].body !== en.tutorial.slides[i].body)).toBe(true);
  });

  test('the phone set has four pages, the body of 3 replaced', () => {
    const pages = tutorialPages(english, true);
    expect(pages.map((p) => p.body)).toEqual([
      en.tutorial.phoneSlides[0].body,
      en.tutorial.phoneSlides[1].body,
      en.tutorial.phoneSlides[2].body,
      en.tutorial.androidPhoneBody[3],
    ]);
  });

  // Each row is a lookup table with one value of the wrong shape, followed by the pages expected
  // from it: bad data shortens or ignores, it does not throw.
  test.each([
    ['slides that are not an array give no pages', { 'tutorial.slides': { 0: { title: 'x', body: 'y' } } }, []],
    [
      'a replacement that is not a text leaves the body',
      { 'tutorial.slides': [{ title: 'T', body: 'B' }], 'tutorial.androidBody': { 0: 7 } },
      [{ title: 'T', body: 'B' }],
    ],
    ['a replacement map that is not an object is ignored', { 'tutorial.slides': [{ title: 'T', body: 'B' }], 'tutorial.androidBody': 'x' }, [{ title: 'T', body: 'B' }]],
  ])('%s', (_name, table, pages) => {
    expect(tutorialPages((k) => (table as Record<string, unknown>)[k], false)).toEqual(pages);
  });

  // Two page paddings of 44 leave 212 of 300. At 600 they would leave 512, but the width stops at
  // 300. The height keeps one ratio, about 1 to 1.548.
  test.each([
    [300, 212, 136.98],
    [600, 300, 193.85],
  ])('a screen %d wide has a picture %d wide and about %d high', (screen, w, h) => {
    const box = pictureBox(screen);
    expect(box.width).toBe(w);
    expect(box.height).toBeCloseTo(h, 2);
  });
});

describe('the tour', () => {
  function show(phone = false, palette = LIGHT_PALETTE) {
    const onClose = jest.fn();
    const onDismissed = jest.fn();
    render(
      <LanguageProvider pref="en">
        <Tutorial visible palette={palette} phone={phone} onClose={onClose} onDismissed={onDismissed} />
      </LanguageProvider>,
    );
    // The test renderer measures nothing, so the size is fed in here; until a width arrives the
    // pager is not drawn. The 600.4 ends up as pages 600 wide, which the phone test checks.
    act(() => {
      fireEvent(screen.getByTestId('tutorial-dots').parent!, 'layout', { nativeEvent: { layout: { width: 600.4, height: 800 } } });
    });
    return { onClose, onDismissed };
  }
  // The position of the lit dot counted from 0, or -1 when none is lit. The type check skips
  // children that are plain text.
  const dotOn = () => screen.getAllByTestId(/tutorial-dots/)[0].children.findIndex((d) => typeof d !== 'string' && d.props.testID === 'tutorial-dot-on');

  test('Next steps one page at a time; the last page reads "Get started", blanks Skip and closes', () => {
    const { onClose } = show();
    expect(screen.getByTestId('tutorial-dots').children).toHaveLength(8);
    expect(screen.getByText('A Bible you write in')).toBeTruthy();
    // Seven presses lead from page 0 to page 7, the last of eight.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByText('Next'));
    expect(dotOn()).toBe(7);
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Get started'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a swipe that comes to rest two pages on moves the dots two places', () => {
    show();
    // With pages 600 wide, an offset of 1200 is page 1200 / 600 = 2.
    fireEvent(screen.getByTestId('tutorial-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 1200, y: 0 } } });
    expect(dotOn()).toBe(2);
  });

  test('Skip and the back action close; the phone set has four dots and a picture box of its width', () => {
    const { onClose } = show(true, DARK_PALETTE);
    expect(screen.getByTestId('tutorial-dots').children).toHaveLength(4);
    fireEvent.press(screen.getByText('Skip'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // Both calls count because `onClose` is a mock: `visible` stays true, so the tour is still
    // there for the back action after Skip.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(StyleSheet.flatten(screen.getByTestId('tutorial-picture-0').props.style)).toMatchObject({ width: 300 });
    expect(StyleSheet.flatten(screen.getByTestId('tutorial-page-0').props.style)).toMatchObject({ width: 600 });
  });

  test('the modal reports its dismissal', () => {
    const { onDismissed } = show();
    // `visible` never turns false here, so the one report comes from the modal's callback and not
    // from the effect that watches `visible`.
    act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });
});
