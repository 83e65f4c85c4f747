/**
 * The steps on a user's drafts of a shared project: writing server values into the local
 * project, dropping a draft, bringing back earlier master versions, saving drafts to master,
 * letting the master replace held pages and marking master changes as seen.
 */
// Team steps write part values locally through the one writer that cloud sync uses too.
export type { WritePartsOptions } from '../cloudSync';
export { WRITE_PARTS_ATTEMPTS, writePartsLocally } from '../cloudSync';
export {
  discardDraft,
  markMasterChangeSeen,
  markPartsSeen,
  NOT_IN_STEP_MESSAGE,
  restorePartVersion,
  restoreVersionAsDraft,
  restoreVersionToMaster,
  takeMasterOverHeldDrafts,
  VERSION_NOT_SAVED_MESSAGE,
  VERSION_TOO_LARGE_MESSAGE,
} from './steps';
export type { PublishItem, PublishOutcome } from './publish';
export { publishDrafts } from './publish';
export type { ChosenPage, HistoryStep, HistoryWriter, PartSteps, WaitingPage } from './review';
export {
  applyWaitingPages,
  DRAFT_NOT_SAVED_MESSAGE,
  HISTORY_STEPS_KEPT,
  loadWaitingPages,
  MASTER_NOT_LOADED_MESSAGE,
  NOTHING_CHANGED_MESSAGE,
  NOTHING_WAITING_MESSAGE,
  PAGE_GONE_MESSAGE,
  PAGE_NOT_LOADED_MESSAGE,
  PAGE_REMOVED_MESSAGE,
  PAGE_TOO_LARGE_MESSAGE,
  partHistorySteps,
  PROJECT_GONE_MESSAGE,
} from './review';
