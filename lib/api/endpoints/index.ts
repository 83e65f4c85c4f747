/** The endpoint clients of the server API: project and sync calls, and their request paths. */
export * from './projects';
export * from './team';
export * from './review';
export * from './teamChat';
export * from './chatSync';
export * from './canvases';
export * from './decks';
export * from './files';
export { apiPath, pathSegment, withQuery } from './paths';
export type { PathValue } from './paths';
