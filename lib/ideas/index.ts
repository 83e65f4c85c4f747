/** What the rest of the interface uses of lib/ideas. */
export { filterIdeas } from './filterIdeas';
export { migrateLegacyIdeas } from './migrateLegacyIdeas';
