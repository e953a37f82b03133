// Entry of the notes host page: a second web export, never part of the app, on which the browser
// tests drive the notes and studies screens over the browser's real store, files and frames
// while the app shell does not mount them yet.
import { registerRootComponent } from 'expo';

import { startUserStore } from '../../store/userStore';
import NotesHost from './NotesHost';

startUserStore();
registerRootComponent(NotesHost);
