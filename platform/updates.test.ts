/*
 * Checks that createExpoUpdates turns an expo-updates module's fields, state events and answers
 * into plain values, and that a switched-off build and the web build report the service as off.
 * The device tests each wrap a fresh fake module in a port, then look at what the port returns,
 * what its listener hears and which module functions were called. State changes are pushed in
 * through the fake's emit once a listener has subscribed.
 */
import { createExpoUpdates } from './updates';
import { deviceUpdates as webUpdates } from './updates.web';

type Listener = (e: { context: unknown }) => void;

/**
 * The overrides are spread last, so a test can replace one field, such as isEnabled, and keep the
 * rest.
 */
function expoStandIn(over: Record<string, unknown> = {}) {
  const listeners = new Set<Listener>();
  const u = {
    isEnabled: true,
    channel: 'production',
    updateId: 'a1b2',
    isEmbeddedLaunch: false,
    createdAt: new Date(1_700_000_000_000),
    latestContext: { isUpdatePending: false, isChecking: false, isDownloading: false },
    addUpdatesStateChangeListener(l: Listener) {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: true })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true, isRollBackToEmbedded: false })),
    reloadAsync: jest.fn(async () => {}),
    // Walks a copy, so a listener that removes itself while being called does not disturb the
    // round. latestContext stays idle, so a busy status seen afterwards came from the event.
    emit(context: unknown) {
      for (const l of [...listeners]) l({ context });
    },
    listeners,
    ...over,
  };
  return u;
}

describe('the update service port', () => {
  test('an enabled build reports its facts, with the publication time in ms', () => {
    const port = createExpoUpdates(expoStandIn() as never);
    expect(port.facts()).toEqual({
      enabled: true,
      channel: 'production',
      updateId: 'a1b2',
      isEmbeddedLaunch: false,
      commitTime: 1_700_000_000_000,
    });
  });

  test('a build with updates off is inert whatever the module would answer', async () => {
    // The fake keeps its channel, its id and a check answer with isRollBackToEmbedded true, so the
    // nulls and the false flag expected below cannot have come from it.
    const u = expoStandIn({ isEnabled: false });
    const port = createExpoUpdates(u as never);
    expect(port.facts()).toEqual({ enabled: false, channel: null, updateId: null, isEmbeddedLaunch: true, commitTime: null });
    expect(await port.check()).toEqual({ isAvailable: false, isRollBackToEmbedded: false });
    await expect(port.reload()).rejects.toThrow();
    expect(u.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(u.reloadAsync).not.toHaveBeenCalled();
  });

  test('the web build reports the service off, although expo-updates on web claims it is on', async () => {
    expect(webUpdates.facts().enabled).toBe(false);
    expect(webUpdates.status()).toEqual({ isUpdatePending: false, isChecking: false, isDownloading: false });
    expect(await webUpdates.fetch()).toEqual({ isNew: false, isRollBackToEmbedded: false });
  });

  test('status follows the service, reports only real changes, and stops listening with the last listener', () => {
    const u = expoStandIn();
    const port = createExpoUpdates(u as never);
    const seen: unknown[] = [];
    const off = port.subscribe((s) => seen.push(s));
    u.emit({ isUpdatePending: false, isChecking: true, isDownloading: false, restartCount: 0 });
    // Only restartCount differs, and the port keeps just the three flags, so this event compares
    // equal to the last one and is dropped.
    u.emit({ isUpdatePending: false, isChecking: true, isDownloading: false, restartCount: 1 });
    u.emit({ isUpdatePending: true, isChecking: false, isDownloading: false });
    expect(seen).toEqual([
      { isUpdatePending: false, isChecking: true, isDownloading: false },
      { isUpdatePending: true, isChecking: false, isDownloading: false },
    ]);
    expect(port.status().isUpdatePending).toBe(true);
    off();
    expect(u.listeners.size).toBe(0);
  });

  test('check and fetch pass the answers on as plain flags; failures reject', async () => {
    const u = expoStandIn();
    const port = createExpoUpdates(u as never);
    expect(await port.check()).toEqual({ isAvailable: false, isRollBackToEmbedded: true });
    expect(await port.fetch()).toEqual({ isNew: true, isRollBackToEmbedded: false });
    // Applies to the next call only. The port does not catch the rejection, so the caller gets the
    // module's own error.
    u.fetchUpdateAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(port.fetch()).rejects.toThrow('offline');
  });
});
