// JSON.parse of a large stored list, spread over several tasks so that no single one holds the
// main thread for long (a chapter's stroke list can be megabytes). The text is cut at the commas
// of its outer list, outside strings, and each element is parsed on its own, a time slice at a
// time. That gives exactly what one JSON.parse gives: the pieces, put back together with their
// commas and brackets, are the text itself, and a list whose every element parses on its own is
// valid JSON whose value is the list of those values. Anything else (an object, a text that does
// not parse, an element that does not) is handed to one JSON.parse of the whole text, so that it
// answers, or throws, exactly as before.

/** Texts shorter than this are parsed in one go: they take well under a millisecond. */
export const SLICED_PARSE_FROM = 64 * 1024;

export interface SliceOptions {
  /** Longest run of work between two yields, ms. */
  budgetMs?: number;
  now?: () => number;
  /** Lets other tasks run; resolves in a later task. */
  yieldTask?: () => Promise<void>;
}

const SLICE_MS = 6;
// How many characters are scanned between two looks at the clock.
const SCAN_STEP = 32 * 1024;

const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function onlySpace(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isJsonSpace(text.charCodeAt(i))) return false;
  return true;
}

const systemNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * A later task, behind whatever else waits to run: where the browser has a task scheduler, at
 * its background priority, so that the work sliced this way (a chapter's ink) never delays the
 * tasks that show the text; else a message (not clamped as nested timers are), else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' }).then(() => undefined);
  }
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The same value as JSON.parse(text), or the same throw, worked out over several tasks; a list
 * arrives in a task after the last slice of work on it.
 */
export async function parseJsonInSlices(text: string, options: SliceOptions = {}): Promise<unknown> {
  const now = options.now ?? systemNow;
  const yieldTask = options.yieldTask ?? nextTask;
  const budget = options.budgetMs ?? SLICE_MS;
  const n = text.length;
  let i = 0;
  while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b) return JSON.parse(text);
  i++;
  const out: unknown[] = [];
  let start = i;
  let depth = 0;
  let closed = -1;
  let sliceEnd = now() + budget;
  const take = (end: number): boolean => {
    try {
      out.push(JSON.parse(text.slice(start, end)));
      return true;
    } catch {
      return false;
    }
  };
  scan: while (i < n) {
    const stop = Math.min(n, i + SCAN_STEP);
    for (; i < stop; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        // To the quote that ends the string: one not preceded by an odd run of backslashes.
        for (;;) {
          const q = text.indexOf('"', i + 1);
          if (q < 0) return JSON.parse(text);
          let b = q - 1;
          while (text.charCodeAt(b) === 0x5c) b--;
          i = q;
          if ((q - 1 - b) % 2 === 0) break;
        }
      } else if (c === 0x5b || c === 0x7b) {
        depth++;
      } else if (c === 0x5d || c === 0x7d) {
        if (depth === 0) {
          if (c !== 0x5d) return JSON.parse(text);
          closed = i;
          break scan;
        }
        depth--;
      } else if (c === 0x2c && depth === 0) {
        if (!take(i)) return JSON.parse(text);
        start = i + 1;
        if (now() >= sliceEnd) {
          await yieldTask();
          sliceEnd = now() + budget;
        }
      }
    }
    if (now() >= sliceEnd) {
      await yieldTask();
      sliceEnd = now() + budget;
    }
  }
  if (closed < 0 || !onlySpace(text, closed + 1, n)) return JSON.parse(text);
  // The last element, or nothing at all in "[ ]".
  if (!(out.length === 0 && onlySpace(text, start, closed)) && !take(closed)) return JSON.parse(text);
  // Whatever the caller does with the list starts in a task of its own.
  await yieldTask();
  return out;
}
