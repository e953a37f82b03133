// The local content service for `npm start`, the browser tests and the integration tests.
export { startContentService } from './server';
export type { ContentControls, ContentServiceOptions, RequestMatch, RunningContentService } from './server';
export { nodeFetch } from './nodeFetch';
