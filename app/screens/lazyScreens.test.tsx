// The browser's sheets that load on first open: nothing of a sheet never opened is fetched or
// drawn, an open sheet shows once its code is in, it stays mounted once opened, and code that
// could not be fetched is asked for again while the sheet is wanted.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazySheet, preloadSheets, SHEET_RETRY_MS } from './lazyScreens.web';

interface SheetProps {
  visible: boolean;
  label: string;
}

function Sheet({ visible, label }: SheetProps) {
  return <Text>{visible ? `open ${label}` : `closed ${label}`}</Text>;
}

function deferred() {
  let resolve!: (m: { default: typeof Sheet }) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<{ default: typeof Sheet }>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => act(async () => {});

// Fake timers keep the idle preload that a first mount schedules from running on its own.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a sheet loaded on first open', () => {
  it('fetches and draws nothing while it has never been open, then shows once its code is in', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Sheet }));
    const Lazy = lazySheet<SheetProps>('Sheet', load, (p) => p.visible);
    const view = render(<Lazy visible={false} label="a" />);
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
    view.rerender(<Lazy visible label="a" />);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('open a')).toBeTruthy();
    // Closed again it stays mounted, as it is without the split.
    view.rerender(<Lazy visible={false} label="a" />);
    expect(screen.getByText('closed a')).toBeTruthy();
  });

  it('draws in the same render when its code is already in, and fetches it only once', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Sheet }));
    const Lazy = lazySheet<SheetProps>('Sheet', load, (p) => p.visible);
    const first = render(<Lazy visible label="b" />);
    await flush();
    first.unmount();
    render(<Lazy visible label="c" />);
    expect(screen.getByText('open c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that could not be fetched while the sheet is still open', async () => {
    const attempts = [deferred(), deferred()];
    let n = 0;
    const load = jest.fn(() => attempts[n++].promise);
    const Lazy = lazySheet<SheetProps>('Sheet', load, (p) => p.visible);
    render(<Lazy visible label="d" />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.queryByText('open d')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(SHEET_RETRY_MS);
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve({ default: Sheet }));
    expect(screen.getByText('open d')).toBeTruthy();
  });

  it('is fetched ahead by the idle preload, so its first open draws at once', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Sheet }));
    const Lazy = lazySheet<SheetProps>('Sheet', load, (p) => p.visible);
    jest.useRealTimers();
    await act(() => preloadSheets());
    expect(load).toHaveBeenCalledTimes(1);
    render(<Lazy visible label="e" />);
    expect(screen.getByText('open e')).toBeTruthy();
  });
});
