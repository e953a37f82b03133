// The store update path for copies installed from the store: asks the store once per run and
// starts its flexible update. It draws nothing of its own.
import { useEffect, useState } from 'react';

import { deviceAppState } from '../platform/appState';
import { systemClock } from '../platform/clock';
import { storeUpdates } from '../platform/storeUpdates';
import type { Palette } from '../theme/palette';
import { isPlayInstall } from './installSource';
import { createStoreAttempt } from './storeUpdate';

export interface StoreUpdatePromptProps {
  palette: Palette;
  quiet: boolean;
}

export function StoreUpdatePrompt({ quiet }: StoreUpdatePromptProps) {
  const [attempt] = useState(() =>
    createStoreAttempt({ isPlayInstall, facility: storeUpdates, clock: systemClock, appState: deviceAppState }),
  );
  useEffect(() => {
    attempt.setQuiet(quiet);
  }, [attempt, quiet]);
  useEffect(() => () => attempt.dispose(), [attempt]);
  return null;
}

export default StoreUpdatePrompt;
