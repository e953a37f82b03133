// What a route of the local content service answers: a status and a JSON body. Its own module so
// the routes and the modules they call (audio, cross-references) share it without importing
// each other.

export interface Answer {
  status: number;
  body: unknown;
}
