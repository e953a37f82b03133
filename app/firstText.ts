// The first chapter text as the start-up's turning point: work the text does not need (a reading
// typeface the ruled page does not draw in, the usage queue) waits until it is on the screen.
import { useEffect, useState } from 'react';

import { afterFirstText, firstTextPassed, noteFirstText } from '../platform/scheduling';

/**
 * Notes the first text once `textShown` holds, and tells whether the browser has been idle since
 * it was on the screen (what waits for it has run).
 */
export function useAfterFirstText(textShown: boolean): boolean {
  const [passed, setPassed] = useState(firstTextPassed);
  useEffect(() => {
    if (textShown) noteFirstText();
  }, [textShown]);
  useEffect(() => {
    if (passed) return;
    let live = true;
    afterFirstText(() => {
      if (live) setPassed(true);
    });
    return () => {
      live = false;
    };
  }, [passed]);
  return passed;
}
