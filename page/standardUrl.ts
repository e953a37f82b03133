// The WHATWG URL parser (one implementation that behaves the same on devices, on the web and in
// Node), evaluated on its first use: its host tables take milliseconds to build, which a start
// that parses no address need not pay.
import type { URL as StandardUrl } from 'whatwg-url';

let Parser: typeof StandardUrl | null = null;

/** Parses an address as the WHATWG URL standard does; throws as its constructor does. */
export function standardUrl(input: string, base?: string): StandardUrl {
  Parser ??= (require('whatwg-url') as typeof import('whatwg-url')).URL;
  return new Parser(input, base);
}
