/*
 * Renders the hook inside a small probe component and reads back the line count it shows. The
 * measuring function is mocked, so each test decides whether the platform can measure, and its
 * recorded calls show whether the hook asked. The tests cover the first render, lines already
 * cached, and a change of chapter.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Chapter } from '../content/records';
import { buildLineSpecs, cacheLines, layoutKey, type LineSpec } from './lineLayout';
import { linesAtOnce } from './linesAtOnce';
import { useChapterLines } from './useChapterLines';

jest.mock('./linesAtOnce', () => ({ linesAtOnce: jest.fn() }));
const measureNow = linesAtOnce as jest.MockedFunction<typeof linesAtOnce>;

let serial = 0;
/**
 * Each call gives a new object under a new reference; the hook compares chapters by identity, so
 * two calls are two chapters.
 */
const chapter = (): Chapter => ({ reference: `Lines ${++serial}`, verses: [{ n: 1, text: 'In the beginning was the Word' }] });
const measured = (ch: Chapter): readonly LineSpec[] => buildLineSpecs([{ text: '1 In the beginning ' }, { text: 'was the Word  ' }], ch.verses);

function Probe({ ch, lineHeight, pageWidth }: { ch: Chapter; lineHeight?: number; pageWidth?: number }) {
  const { lines } = useChapterLines(ch, 'KJV', lineHeight, pageWidth);
  return <Text testID="lines">{lines === null ? 'none' : String(lines.length)}</Text>;
}
const shown = () => screen.getByTestId('lines').props.children;

// Clears the recorded calls and the implementation, so neither carries over into a test that
// expects no measuring.
beforeEach(() => measureNow.mockReset());

describe('useChapterLines', () => {
  test("given the page's line height and width, the first render shows the lines measured at once", () => {
    const ch = chapter();
    measureNow.mockImplementation((c) => measured(c));
    render(<Probe ch={ch} lineHeight={45} pageWidth={744} />);
    expect(shown()).toBe('2');
    expect(measureNow).toHaveBeenCalledWith(ch, 45, 744);
  });

  test('without them, or when the chapter has lines already, nothing is measured while rendering', () => {
    const ch = chapter();
    render(<Probe ch={ch} />);
    expect(shown()).toBe('none');
    screen.unmount();
    const held = chapter();
    // Cached before the render, because the hook looks there first and measures only when it finds
    // nothing, even with both sizes given.
    cacheLines(layoutKey(held), measured(held) as LineSpec[]);
    render(<Probe ch={held} lineHeight={45} pageWidth={744} />);
    expect(shown()).toBe('2');
    expect(measureNow).not.toHaveBeenCalled();
  });

  test('a chapter that cannot be measured yet shows none, and the next chapter is measured when it comes', () => {
    const first = chapter();
    measureNow.mockReturnValue(null);
    const view = render(<Probe ch={first} lineHeight={45} pageWidth={744} />);
    expect(shown()).toBe('none');
    const next = chapter();
    measureNow.mockImplementation((c) => measured(c));
    // Rerendering keeps the hook's state, so this goes through its changed-chapter branch, not the
    // state initializer.
    view.rerender(<Probe ch={next} lineHeight={45} pageWidth={744} />);
    expect(shown()).toBe('2');
    expect(measureNow).toHaveBeenLastCalledWith(next, 45, 744);
  });
});
