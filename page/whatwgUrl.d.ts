// whatwg-url ships no type declarations; this is the part of its API the app uses.
declare module 'whatwg-url' {
  export class URLSearchParams {
    get(name: string): string | null;
  }
  export class URL {
    constructor(input: string, base?: string);
    readonly href: string;
    readonly protocol: string;
    readonly username: string;
    readonly password: string;
    readonly host: string;
    readonly hostname: string;
    readonly port: string;
    readonly pathname: string;
    readonly search: string;
    readonly searchParams: URLSearchParams;
    readonly hash: string;
    toString(): string;
  }
}
