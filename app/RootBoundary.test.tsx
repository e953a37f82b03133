/*
 * Draws a child that throws until a flag is cleared, then retries. The error's message quotes
 * something a user might write, to prove that the boundary logs only the error's name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootBoundary } from './RootBoundary';

test('a failure under the root shows a card with "Try again", which draws the app afresh', async () => {
  // React reports caught errors through console.error too, so the calls are filtered by their
  // first argument below.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  let broken = true;
  const App = () => {
    if (broken) throw new Error('Unexpected token in "my prayer for Anna"');
    return <Text>chapter text</Text>;
  };
  render(
    <RootBoundary>
      <App />
    </RootBoundary>,
  );
  expect(screen.getByTestId('app-failed')).toBeTruthy();
  expect(screen.getByText('Something went wrong. Nothing you wrote is lost.')).toBeTruthy();
  // The boundary's own log names the kind of failure only.
  const own = error.mock.calls.filter((c) => c[0] === 'The app stopped on an error:');
  expect(own).toEqual([['The app stopped on an error:', 'Error']]);
  // Cleared before the press, or the fresh app would throw again.
  broken = false;
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('chapter text')).toBeTruthy();
  error.mockRestore();
});
