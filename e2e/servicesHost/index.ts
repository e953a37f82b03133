// Entry of the services host page: a second web export, never part of the app, on which the
// browser tests drive the statistics sheet and the update row while the app shell does not mount
// them yet.
import { registerRootComponent } from 'expo';

import ServicesHost from './ServicesHost';

registerRootComponent(ServicesHost);
