/**
 * Moving a project to the recycle bin: the copy goes into the bin first, and the project is
 * deleted only once the bin lists that copy. A store that adds nothing (say, a project it does
 * not hold) or any failure leaves the project where it was and says so.
 */
import { toast } from '../runtime';
import { recycleBinAdd, recycleBinGet } from './recycleBin';
import { deleteScript } from './scripts';

/** The message of a move that did not happen. */
export function recycleMoveFailedMessage(title: string): string {
  return `${title.trim() || 'Untitled'} could not be moved to the recycle bin. Nothing changed.`;
}

/** Moves the project to the bin; true when it moved, else false after an error toast. */
export async function moveToRecycleBin(id: string, title: string): Promise<boolean> {
  try {
    // An entry of this id binned earlier must not pass for the new copy.
    const before = (await recycleBinGet()).find((row) => row.id === id);
    await recycleBinAdd(id);
    const after = (await recycleBinGet()).find((row) => row.id === id);
    if (!after || (before && after.deletedAt === before.deletedAt)) {
      throw new Error('the bin did not take the project');
    }
    await deleteScript(id);
    return true;
  } catch (error) {
    console.warn('[recycle] move not done:', error);
    toast.error(recycleMoveFailedMessage(title));
    return false;
  }
}
