/** What the rest of the interface uses of lib/ideas. */
export { filterIdeas } from './filterIdeas';
export type { IdeaListRow } from './filterIdeas';
export {
  IDEAS_MIGRATED_KEY,
  ideaToProject,
  LEGACY_IDEAS_KEY,
  migrateLegacyIdeas,
} from './migrateLegacyIdeas';
export type { LegacyIdea } from './migrateLegacyIdeas';
