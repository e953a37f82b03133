// A deterministic text layout for tests and Node: every code unit advances by a fixed share of
// its run's size, lines break greedily at white space (a word longer than the measure is cut by
// characters), and a line feed always breaks. White space at the end of a line hangs past the
// measure and stays on that line, as the platforms' layouts report it.
import { isWS } from '../lineLayout';
import type { LineMeasurer, MeasureRequest } from '../lineMeasure';

export function fixedMeasurer(advance = 0.5): LineMeasurer {
  return {
    measureLines(request: MeasureRequest) {
      const max = request.width + 1e-9;
      const chars: { ch: string; w: number }[] = [];
      for (const run of request.runs) {
        for (const ch of run.text) chars.push({ ch, w: ch === '\n' ? 0 : advance * run.fontSize * ch.length });
      }
      const lines: { text: string }[] = [];
      let line = '';
      let width = 0;
      let hasWord = false;
      const flush = () => {
        lines.push({ text: line });
        line = '';
        width = 0;
        hasWord = false;
      };
      let i = 0;
      while (i < chars.length) {
        const { ch, w } = chars[i];
        if (ch === '\n') {
          line += ch;
          flush();
          i++;
        } else if (isWS(ch.charCodeAt(0))) {
          line += ch;
          width += w;
          i++;
        } else {
          let end = i;
          let ww = 0;
          while (end < chars.length && !isWS(chars[end].ch.charCodeAt(0))) ww += chars[end++].w;
          if (hasWord && width + ww > max) flush();
          for (let k = i; k < end; k++) {
            // Only a word longer than a whole line is cut by characters.
            if (ww > max && width + chars[k].w > max && line.length > 0) flush();
            line += chars[k].ch;
            width += chars[k].w;
          }
          hasWord = true;
          i = end;
        }
      }
      if (line.length > 0) lines.push({ text: line });
      return lines;
    },
  };
}
