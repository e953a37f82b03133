// Entry of the canvas host page: a second web export, never part of the app, that the browser
// tests load to drive the page's pieces directly.
import { registerRootComponent } from 'expo';
import HostApp from './HostApp';

registerRootComponent(HostApp);
