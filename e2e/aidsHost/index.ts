// Entry of the study-aids host page: a second web export, never part of the app, on which the
// browser checks and screenshots drive the listening and study sheets over the local content
// service while the app shell does not mount them yet.
import { registerRootComponent } from 'expo';

import { startUserStore } from '../../store/userStore';
import AidsHost from './AidsHost';

startUserStore();
registerRootComponent(AidsHost);
