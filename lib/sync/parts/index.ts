/**
 * The parts of a project and the answers of the parts protocol: pure functions and types that the
 * development backend shares with the client.
 */
export * from './syncParts';
export type {
  DraftsAnswer,
  DraftsWriteResult,
  MasterPart,
  PartConflict,
  PartHistory,
  PartVersion,
  PartsSnapshot,
  PartsWriteResult,
  PublishResult,
  ServerDraft,
  StoredPartVersion,
} from '../../model';
