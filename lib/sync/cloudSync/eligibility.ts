/**
 * Which projects may sync: none while the server asks for a newer version of the program; every
 * project while cloud sync is on; otherwise only shared projects, while signed in and not in
 * Offline mode.
 */
import { isUpdateRequired } from '../../api';
import { isSharedProject } from '../projectRoles';
import { isSignedIn } from '../../account';
import { currentStorageMode, isCloudSyncOn } from '../../local/status';

/** Whether the project (or, without an id, the user's own projects) may sync now. */
export function shouldSyncScript(id?: string): boolean {
  if (isUpdateRequired()) return false;
  const signedIn = isSignedIn();
  if (isCloudSyncOn(signedIn)) return true;
  return Boolean(id) && signedIn && currentStorageMode() !== 'offline' && isSharedProject(id);
}
