// The over-the-air update row's states and its press, over the update service's port.
import { useSyncExternalStore } from 'react';
import type { UpdateStatus, UpdatesPort } from '../platform/updates';

export type CheckKind = 'idle' | 'checking' | 'downloading' | 'current' | 'ready' | 'failed';

export interface RowState {
  ready: boolean;
  downloading: boolean;
  checking: boolean;
  busy: boolean;
}

/** What the row shows, from its own kind and the service's live status. */
export function rowState(kind: CheckKind, status: UpdateStatus): RowState {
  const ready = kind === 'ready' || status.isUpdatePending;
  const downloading = kind === 'downloading' || status.isDownloading;
  const checking = !downloading && (kind === 'checking' || status.isChecking);
  return { ready, downloading, checking, busy: checking || downloading };
}

/** The row's press: restart into a ready update, else check and download what is there. */
export async function pressCheck(
  port: UpdatesPort,
  current: () => RowState,
  setKind: (kind: CheckKind) => void,
): Promise<void> {
  const state = current();
  if (state.busy) return;
  if (state.ready) {
    try {
      await port.reload();
    } catch {
      setKind('failed');
    }
    return;
  }
  try {
    setKind('checking');
    const found = await port.check();
    if (!found.isAvailable && !found.isRollBackToEmbedded) {
      setKind('current');
      return;
    }
    setKind('downloading');
    const fetched = await port.fetch();
    setKind(fetched.isNew || fetched.isRollBackToEmbedded ? 'ready' : 'failed');
  } catch {
    setKind('failed');
  }
}

/** The service's live status, re-rendering on every change. */
export function useUpdateStatus(port: UpdatesPort): UpdateStatus {
  return useSyncExternalStore(
    (l) => port.subscribe(() => l()),
    () => port.status(),
    () => port.status(),
  );
}
