// The window and the clock as component tests move them: a window of a given size, and jest's
// fake timers moved inside act so that the renders they cause run.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export function windowOf(width: number, height: number) {
  const dims = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: dims, screen: dims }));
}

export const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
