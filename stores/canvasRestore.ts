/**
 * Story canvases kept with a snapshot, brought back into the open project: the current list to
 * compare them with, and writing the chosen ones back through the canvas store, with the notices
 * of those that failed and those that came back as new copies.
 */
import { toast } from '../lib/runtime';
import { canvasesNotRestoredText, canvasesRecreatedText } from '../lib/versions';
import type { CanvasRef, VersionCanvasRow } from '../lib/versions';
import { useStoryCanvasStore } from './storyCanvasStore';

/** The project's canvases as the restore chooser compares them; null when the list cannot be loaded. */
export async function currentCanvasRefs(projectId: string): Promise<CanvasRef[] | null> {
  const store = useStoryCanvasStore;
  if (store.getState().loadedScriptId !== projectId || store.getState().listFailed) {
    await store.getState().loadList(projectId);
  }
  const { loadedScriptId, listFailed, canvases } = store.getState();
  if (loadedScriptId !== projectId || listFailed) return null;
  return canvases.map((row) => ({ id: row.id, name: row.name, updatedAt: row.updated_at }));
}

/**
 * Writes kept canvases back into the project and gives how many came back. With `notices` (the
 * chooser's restore) it tells the writer of any that failed or came back as a new copy; a whole
 * restore says only how many came back, in its own notice.
 */
export async function restoreKeptCanvases(
  projectId: string,
  rows: readonly VersionCanvasRow[],
  { notices = true }: { notices?: boolean } = {},
): Promise<number> {
  if (rows.length === 0) return 0;
  const result = await useStoryCanvasStore.getState().restoreCanvases(
    projectId,
    rows.map(({ id, name, data }) => ({ id, name, data })),
  );
  if (notices && result.failed > 0) toast.warning(canvasesNotRestoredText(result.failed));
  if (notices && result.recreated > 0) toast.info(canvasesRecreatedText(result.recreated));
  return result.overwritten + result.recreated;
}
