// react-native-reanimated's web layer, when its animated component module is read (with the start
// bundle), adds a <style> whose load event inserts every predefined layout-animation keyframe: a
// task of a few ms before the first chapter text. It does nothing when a style of that id is already
// in the document. No component here has an entering, exiting or layout animation, so an empty style
// of that id is put in place first, and once the first text is on the screen the library's own set-up
// runs over a clean document (both of its styles, every keyframe), should anything ask for one later.
import { afterFirstText } from './scheduling';

const PREDEFINED_ID = 'ReanimatedPredefinedWebAnimationsStyle';

type LayoutWeb = { configureWebLayoutAnimations(): void };

if (typeof document !== 'undefined' && document.getElementById(PREDEFINED_ID) === null) {
  const placeholder = document.createElement('style');
  placeholder.id = PREDEFINED_ID;
  document.head.appendChild(placeholder);
  afterFirstText(() => {
    placeholder.remove();
    (require('react-native-reanimated/lib/module/layoutReanimation/web') as LayoutWeb).configureWebLayoutAnimations();
  });
}
