/*
 * Renders the pill at and above its fitting zoom and checks that the hidden state, focusability
 * and tab order of the button change together, while the inner text field stays out of reach.
 */
import { render, screen } from '@testing-library/react-native';
import type { SharedValue } from 'react-native-reanimated';

import { LIGHT_PALETTE } from '../../theme/palette';
import ZoomPill from './ZoomPill';

/**
 * Callers keep `value` equal to 1.25 × `zoom`, so the shared value and the script thread's zoom
 * agree: 1.875 / 1.25 = 1.5.
 */
const show = (value: number, zoom: number) =>
  render(<ZoomPill zoomSV={{ value } as SharedValue<number>} fitZoom={1.25} zoom={zoom} palette={LIGHT_PALETTE} label="Back to 100%" onPress={jest.fn()} />);

describe('the zoom pill', () => {
  test('at the fitting zoom it keeps its place but is no tab stop and hidden from assistive technology', () => {
    show(1.25, 1);
    // The pill is still mounted but aria-hidden here, so the query must opt in to hidden elements.
    const pill = screen.getByTestId('zoom-pill', { includeHiddenElements: true });
    expect(pill.props).toMatchObject({ 'aria-hidden': true, focusable: false, tabIndex: -1 });
  });

  test('zoomed in, it is a button whose own label carries the figure; the figure field is hidden and takes no focus', () => {
    show(1.875, 1.5);
    const pill = screen.getByTestId('zoom-pill', { includeHiddenElements: true });
    expect(pill.props).toMatchObject({ 'aria-hidden': false, focusable: true, tabIndex: 0 });
    // The name joins the rounded `zoom` × 100 and the `label` prop.
    expect(screen.getByRole('button', { name: '150%, Back to 100%' })).toBeTruthy();
    const field = screen.getByDisplayValue('150%', { includeHiddenElements: true });
    expect(field.props).toMatchObject({ 'aria-hidden': true, focusable: false, tabIndex: -1 });
  });
});
