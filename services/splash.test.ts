/*
 * Checks the splash's name test, colour ramp, text placement and fade timing. The fade tests run
 * on a fake clock that moves only when advanced, and log each callback with its time, so both the
 * order and the exact moments are compared.
 */
import { createFakeClock } from '../platform/testing/fakeClock';
import { createSplashFade, isLatinName, nameColors, splashPlacement } from './splash';

describe('the name face', () => {
  test.each([
    ['Quillane', true],
    ['Quillane 2', true],
    ['¡Quillane!', true],
    ['Quíllañe', true],
    ['', false],
    ['퀼레인', false],
    ['ควิลเลน', false],
    ['奎兰', false],
    ['Quillane ٣', false],
    ['Quillane ²', false],
  ])('%j is Latin: %s', (name, latin) => {
    // Accented letters pass as Latin script. The Arabic digit and the superscript two fail because
    // only 0 to 9 count as digits, and the empty name fails because at least one character is
    // needed.
    expect(isLatinName(name)).toBe(latin);
  });
});

describe('the colour ramp', () => {
  test('eight characters run from green to gold', () => {
    // The second of eight characters stands at 1/7 of the ramp: red is 79 + 106/7, about 94.1,
    // which rounds to 94.
    expect(nameColors('Quillane').map((c) => c.color)).toEqual([
      'rgb(79, 138, 111)',
      'rgb(94, 138, 106)',
      'rgb(109, 138, 102)',
      'rgb(124, 138, 97)',
      'rgb(140, 139, 92)',
      'rgb(155, 139, 87)',
      'rgb(170, 139, 83)',
      'rgb(185, 139, 78)',
    ]);
  });

  test('halves go up; one character is all green; a character outside the basic plane stays one', () => {
    // The middle character stands at one half, where green is 138.5 and blue 94.5; they become 139
    // and 95.
    expect(nameColors('abc')[1].color).toBe('rgb(132, 139, 95)');
    expect(nameColors('Q')).toEqual([{ ch: 'Q', color: 'rgb(79, 138, 111)' }]);
    expect(nameColors('a𝒬b').map((c) => c.ch)).toEqual(['a', '𝒬', 'b']);
  });
});

test.each([
  [390, 844, { portrait: true, nameTop: 844 * 0.45 - 31, taglineTop: 844 * 0.59 }],
  [800, 800, { portrait: true, nameTop: 329, taglineTop: 472 }],
  [1024, 768, { portrait: false, nameTop: 768 * 0.61 - 21, taglineTop: 768 * 0.77 + 5 }],
])('placement in a %d × %d window', (w, h, place) => {
  expect(splashPlacement(w, h)).toEqual(place);
});

describe('the fade', () => {
  // With reportsEnd false the animation never calls back, which leaves only the fallback timer to
  // finish.
  function harness(reportsEnd = true) {
    const clock = createFakeClock();
    const events: string[] = [];
    const fade = createSplashFade({
      clock,
      animate(ms, onEnd) {
        events.push(`fade ${ms} at ${clock.now()}`);
        if (reportsEnd) clock.setTimeout(onEnd, ms);
      },
      onFading: () => events.push(`fading at ${clock.now()}`),
      finish: () => events.push(`finish at ${clock.now()}`),
    });
    fade.start();
    return { clock, events, fade };
  }

  test('untouched: the 450 ms fade starts after 3000 ms and finishes when it ends', () => {
    const { clock, events } = harness();
    clock.advance(10_000);
    expect(events).toEqual(['fading at 3000', 'fade 450 at 3000', 'finish at 3450']);
  });

  test('a tap at 1000 ms fades over 1000 ms; the hold, a second tap and the fallback change nothing', () => {
    const { clock, events, fade } = harness();
    clock.advance(1000);
    fade.tap();
    clock.advance(500);
    fade.tap();
    clock.advance(10_000);
    // The second tap at 1500, the fallback due at 2250 and the hold due at 3000 all add no event.
    expect(events).toEqual(['fading at 1000', 'fade 1000 at 1000', 'finish at 2000']);
  });

  test('an animation that never reports its end finishes 250 ms after the fade', () => {
    const { clock, events } = harness(false);
    clock.advance(10_000);
    expect(events).toEqual(['fading at 3000', 'fade 450 at 3000', 'finish at 3700']);
  });

  test('an end reported at once still finishes at the fade\'s planned end', () => {
    const clock = createFakeClock();
    const events: string[] = [];
    const fade = createSplashFade({
      clock,
      // The end is reported at 3000 with 450 ms left, so a further timer finishes at 3450, ahead
      // of the fallback at 3700.
      animate: (_ms, onEnd) => onEnd(),
      onFading: () => undefined,
      finish: () => events.push(`finish at ${clock.now()}`),
    });
    fade.start();
    clock.advance(10_000);
    expect(events).toEqual(['finish at 3450']);
  });

  test('unmounting cancels the hold and the fallback', () => {
    const { clock, events, fade } = harness(false);
    // 3100 lies between the fade's start at 3000 and the fallback at 3700, so dispose has a live
    // timer to clear.
    clock.advance(3100);
    fade.dispose();
    clock.advance(10_000);
    expect(events).toEqual(['fading at 3000', 'fade 450 at 3000']);
    expect(clock.pending()).toBe(0);
  });
});
