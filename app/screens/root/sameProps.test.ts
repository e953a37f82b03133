/*
 * Pins down when two sets of props count as the same, the test the memoized root sheets use to
 * skip a render. Props are compared by identity, with NaN equal to itself, and plain records one
 * level further by their entries. Arrays, React elements and class instances get no such second
 * look, so an equal copy counts as a change.
 */
import { createElement } from 'react';

import { sameProps } from './sameProps';

/**
 * Shared by both sides of a row, so that those rows compare one reference with itself.
 */
const onPress = () => undefined;
const palette = { appBg: '#fff' };
const list = [1, 2];

describe('sameProps', () => {
  it.each([
    ['identical values', { a: 1, palette, onPress }, { a: 1, palette, onPress }, true],
    ['records rebuilt with the same entries', { look: { palette, mode: 'page' } }, { look: { palette, mode: 'page' } }, true],
    ['an entry of a record changed', { look: { palette, mode: 'page' } }, { look: { palette, mode: 'flow' } }, false],
    ['a record lost an entry', { ink: { a: 1, b: undefined } }, { ink: { a: 1 } }, false],
    ['a prop added', { a: 1 }, { a: 1, b: undefined }, false],
    ['a prop changed', { a: 1 }, { a: 2 }, false],
    ['a new callback', { onPress }, { onPress: () => undefined }, false],
    ['the same array', { list }, { list }, true],
    ['an array rebuilt', { list: [1, 2] }, { list: [1, 2] }, false],
    ['a record two levels down rebuilt', { look: { colors: { a: 1 } } }, { look: { colors: { a: 1 } } }, false],
    ['an element rebuilt', { header: createElement('b', null, 'x') }, { header: createElement('b', null, 'x') }, false],
    ['NaN for NaN', { zoom: NaN }, { zoom: NaN }, true],
    ['a class instance rebuilt', { at: new Date(5) }, { at: new Date(5) }, false],
  ])('%s', (_name, prev, next, same) => {
    expect(sameProps(prev as object, next as object)).toBe(same);
  });
});
