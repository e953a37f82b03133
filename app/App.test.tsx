import { act, render, screen } from '@testing-library/react-native';

import App from './App';
import { createTestServices } from './testing/appServices';
import { systemClock } from '../platform/clock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first render shows the splash over the loading page', async () => {
  const services = createTestServices({ clock: systemClock });
  render(<App services={services} />);
  expect(screen.getByTestId('app-splash')).toBeTruthy();
  expect(screen.getByText('Loading John 3…')).toBeTruthy();
  await act(async () => {});
  expect(services.splash.calls).toEqual(['hide']);
});
