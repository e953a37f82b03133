// The root mounted as the component tests mount it: its first loads settled and the page area
// given the tablet layout's measurements.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';
import type { AppServices } from '../wiring/services';
import { advance } from './window';

/** The page area's first layout on a 1024 × 768 tablet, below a 56-point toolbar. */
export const layoutPageArea = () =>
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 56, width: 1024, height: 700 } } });

/** Renders the root over the services; the page area is measured unless told not to be. */
export async function mountApp(services: AppServices, measure = true) {
  const rendered = render(<App services={services} />);
  await act(async () => {});
  if (measure) layoutPageArea();
  await advance(0);
  return rendered;
}
