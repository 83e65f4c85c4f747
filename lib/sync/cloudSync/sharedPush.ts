/**
 * The push of a shared project: master-only parts to the master copy, every other part to the
 * writer's private drafts. Team drafts are not part of this version yet, so the push of a shared
 * project never settles: the project stays in the outbox, unsent, until the team push exists.
 */
import type { Script } from '../../model';
import type { SyncState } from '../syncState';

// Not built yet: the team push of a shared project; it never settles.
/** Pushes a shared project; answers false (not settled) while drafts cannot be written yet. */
export function pushSharedParts(_id: string, _script: Script, _state: SyncState): Promise<boolean> {
  return Promise.resolve(false);
}
