// Imported first by the app's entry: the device language's UI table is asked for while the rest
// of the app's code is still being evaluated, so that it is here by the first frame and the
// splash already speaks the device's language.
import { detectSystemLocale } from './detect';
import { loadUiTable } from './translate';

void loadUiTable(detectSystemLocale());
