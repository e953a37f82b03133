// The chapter for screen readers in the browser: the ruled page draws only a band of lines around
// what is on the screen, each a fragment cut at the line's end and hidden from assistive
// technology, so the whole chapter is given once more here verse by verse, out of sight (the usual
// screen-reader-only box, still in the accessibility tree). It is laid out after the first text is
// on the screen, so it costs the first frame nothing, and again whenever the chapter changes.
import { useEffect, useState, type CSSProperties } from 'react';
import type { Chapter } from '../content/records';
import { afterFirstText } from '../platform/scheduling';
import type { ChapterForReadersProps } from './ChapterForReaders';

export type { ChapterForReadersProps } from './ChapterForReaders';

const OUT_OF_SIGHT: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'normal',
};

export default function ChapterForReaders({ chapter }: ChapterForReadersProps) {
  const [shown, setShown] = useState<Chapter | null>(null);
  useEffect(() => {
    let live = true;
    afterFirstText(() => {
      if (live) setShown(chapter);
    });
    return () => {
      live = false;
    };
  }, [chapter]);
  if (shown === null) return null;
  return (
    <div style={OUT_OF_SIGHT} data-testid="chapter-for-readers">
      {shown.reference ? <p>{shown.reference}</p> : null}
      {shown.verses.map((v) => (
        <p key={v.n}>
          {shown.plain ? null : <span>{v.n} </span>}
          {v.text}
        </p>
      ))}
    </div>
  );
}
