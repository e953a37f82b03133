import { registerRootComponent } from 'expo';
// Before the animation library is read: its layout-animation styles wait for the first text.
import './platform/layoutAnimations';
// First of the app's own modules: starts loading the device language's UI table.
import './i18n/deviceTable';

import Root from './app/Root';
import { afterFirstText } from './platform/scheduling';
import { deviceSplash } from './platform/splash';
import { startUsageStats } from './services/usage';
import { startUserStore } from './store/userStore';

// The native launch screen stays up until the app's own splash is on screen.
deviceSplash.hold();
// For the life of the process: the user file store's flushes and migration, and the usage queue.
startUserStore();
// The install id is looked up once the first chapter text is on the screen; events tracked before
// then wait in the queue, in order, as they would for a slow lookup.
afterFirstText(startUsageStats);

registerRootComponent(Root);
