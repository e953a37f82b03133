import { registerRootComponent } from 'expo';
// First of the app's own modules: starts loading the device language's UI table.
import './i18n/deviceTable';

import Root from './app/Root';
import { deviceSplash } from './platform/splash';
import { startUsageStats } from './services/usage';
import { startUserStore } from './store/userStore';

// The native launch screen stays up until the app's own splash is on screen.
deviceSplash.hold();
// For the life of the process: the user file store's flushes and migration, and the usage queue.
startUserStore();
startUsageStats();

registerRootComponent(Root);
