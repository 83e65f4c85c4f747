/** The endpoint clients of the server API: account calls, project and sync calls, and their request paths. */
export * from './account';
export * from './projects';
export { apiPath, pathSegment, withQuery } from './paths';
export type { PathValue } from './paths';
