// Entry of the canvas host page: a second web export, never part of the app, that the browser
// tests load to drive the page's pieces directly.
import { registerRootComponent } from 'expo';
import HostApp from './HostApp';
// The ink benchmark's page-side half, on window.qzInkBench.
import './inkBench';

registerRootComponent(HostApp);
