/** How the writer learns that a window of the frame broke and was closed. */
import { toast } from '../../lib/runtime';

/** Tells the writer that `name` (for example "The Team window") stopped working and was closed. */
export function reportPanelCrash(name: string, error?: unknown): void {
  void error;
  toast.error(`${name} stopped working and closed.`);
}
