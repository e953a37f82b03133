// The browser form of the measuring text: the reader's lines are mostly read when it first
// renders (see useChapterLines); this copy is laid out only while it has none, as when a face of
// the text's own was still loading then. The copy is a document element of its own, filled in the
// commit that places it (see readBrowserLines.ts), and hidden from screen readers.
import { useLayoutEffect, useRef } from 'react';
import { measureWidth, useMeasuring, type MeasuringTextProps } from './measuringParts';
import { facesReady, fillMeasuringText, measuringBoxStyle, readBrowserLines } from './readBrowserLines';

export { REMEASURE_MS } from './measuringParts';
export type { MeasuringTextProps } from './measuringParts';
export { readBrowserLines } from './readBrowserLines';

export default function MeasuringText(props: MeasuringTextProps) {
  const { key, accept } = useMeasuring(props);
  const textRef = useRef<HTMLDivElement>(null);
  const { chapter, lineHeight, hasLines } = props;
  // Read in the commit that placed the text when none of the faces it is set in is still loading
  // (the reading fonts of the flowing text load meanwhile, but they are not this text's), so that
  // the lines are shown in the same frame as the page; a face of its own still loading could
  // change the breaks, so then the lines wait for the fonts.
  useLayoutEffect(() => {
    const node = textRef.current;
    if (!node) return;
    let live = true;
    fillMeasuringText(node, chapter, lineHeight);
    const measure = () => {
      if (live && node.isConnected) accept(readBrowserLines(node, lineHeight));
    };
    if (facesReady(node.ownerDocument)) measure();
    else node.ownerDocument.fonts.ready.then(measure);
    return () => {
      live = false;
    };
  }, [key, accept, chapter, lineHeight]);
  if (hasLines) return null;
  return (
    <div key={key} aria-hidden="true" style={measuringBoxStyle(measureWidth(props.pageWidth))}>
      <div ref={textRef} />
    </div>
  );
}
