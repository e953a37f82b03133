/*
 * Checks when `AppFrame` reports its page area's size without a layout event. Each case renders
 * the frame with a mocked node and platform, and collects what `onPageArea` receives. No layout
 * event is fired, so anything collected comes from the layout effect.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LIGHT_PALETTE } from '../../theme/palette';
import AppFrame from './AppFrame';

// A plain host view, so that a ref reaches the node the renderer's node mock gives (the browser's
// element on the web).
jest.mock('react-native/Libraries/Components/View/View', () => {
  // Jest lifts this mock above the imports, so the factory has to load React itself.
  const React = require('react');
  return { __esModule: true, default: React.forwardRef((props: object, ref: unknown) => React.createElement('View', { ...props, ref })) };
});

const PALETTE = LIGHT_PALETTE;

function withOs<T>(os: typeof Platform.OS, run: () => T): T {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    return run();
  } finally {
    // Restored even when the render throws, so a failing case cannot leave its platform to the
    // next one.
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
}

// The page area as the browser lays it out: a node with its offset size.
const testIdOf = (element: { props: unknown }) => (element.props as { testID?: string }).testID;
/**
 * Only the page area gets the measured node; other host elements get an empty object.
 */
const nodeMock = (node: object) => (element: { props: unknown }) => (testIdOf(element) === 'page-area' ? node : {});
const createNodeMock = nodeMock({ offsetWidth: 1024, offsetHeight: 700 });

describe('the page area', () => {
  test('on the web its size is taken in the commit that placed it, before any layout event', () => {
    const sizes: { w: number; h: number }[] = [];
    withOs('web', () => render(<AppFrame palette={PALETTE} onPageArea={(s) => sizes.push(s)} />, { createNodeMock }));
    expect(sizes).toEqual([{ w: 1024, h: 700 }]);
  });

  test.each([
    ['elsewhere, where the layout event comes with the layout', 'android', { offsetWidth: 1024, offsetHeight: 700 }],
    ['on the web while the area has no size yet', 'web', { offsetWidth: 0, offsetHeight: 0 }],
  ] as const)('%s, it waits for the layout event', (_name, os, node) => {
    const sizes: { w: number; h: number }[] = [];
    withOs(os, () =>
      render(<AppFrame palette={PALETTE} onPageArea={(s) => sizes.push(s)} />, { createNodeMock: nodeMock(node) }),
    );
    // The Android node does have a size, so the platform check alone keeps this empty; on the web
    // the zero size does.
    expect(sizes).toEqual([]);
  });
});
