/**
 * Moving a project of the home screen to the recycle bin once the writer confirmed: the row leaves
 * the list only when the bin took the project; a refusal leaves it with the move's error toast.
 */
import { moveToRecycleBin } from '../lib/platform';

export interface BinTarget {
  id: string;
  title: string;
}

/** What the screen does around the move: its busy flag, its rows, its bin and the confirmation. */
export interface MoveToBinHooks {
  setBusy: (busy: boolean) => void;
  removeRow: (id: string) => void;
  reloadBin: () => unknown;
  close: () => void;
}

/** Runs the move; true when the project is in the bin. Busy ends and the confirmation closes in every case. */
export async function moveToBin(target: BinTarget, hooks: MoveToBinHooks): Promise<boolean> {
  hooks.setBusy(true);
  try {
    const moved = await moveToRecycleBin(target.id, target.title);
    if (moved) {
      hooks.removeRow(target.id);
      await hooks.reloadBin();
    }
    return moved;
  } catch {
    return false;
  } finally {
    hooks.setBusy(false);
    hooks.close();
  }
}
