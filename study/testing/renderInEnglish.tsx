// Tests: a component rendered with the English texts, and rendered again with some props changed.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LanguageProvider } from '../../i18n';

export function renderInEnglish<P extends object>(Component: ComponentType<P>, props: P) {
  const tree = (changed: Partial<P>) => (
    <LanguageProvider pref="en">
      <Component {...props} {...changed} />
    </LanguageProvider>
  );
  const view = render(tree({}));
  return { view, update: (changed: Partial<P>) => view.rerender(tree(changed)) };
}
