/**
 * Story canvas calls: a project's canvases as rows, one canvas with its data, and create, change
 * and delete. The project travels as the `script_id` query value or body member.
 */
import type { StoryCanvasData } from '../../canvas';
import type { ServerDocumentRow } from '../../model';
import { apiJson } from '../fetch';
import { listAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** One story canvas as the server lists it. */
export type CanvasRow = ServerDocumentRow;

/** One story canvas with its data, stored as the JSON text of a `StoryCanvasData` (read it with `readCanvasData`). */
export interface ServerCanvas extends CanvasRow {
  data: string;
}

/** A change of a canvas: its name, its data, or both (a restore). */
export type CanvasChanges =
  { name: string; data?: StoryCanvasData } | { name?: string; data: StoryCanvasData };

/** The project's story canvases, without their data. */
export async function listCanvases(scriptId: string): Promise<CanvasRow[]> {
  const rows = await apiJson<unknown>(withQuery('/api/story-canvases', { script_id: scriptId }));
  return listAnswer<CanvasRow>(rows, 'a canvas list');
}

/** One story canvas with its data. */
export async function getCanvas(canvasId: string): Promise<ServerCanvas> {
  return apiJson<ServerCanvas>(apiPath`/api/story-canvases/${canvasId}`);
}

/** Creates a story canvas in the project, empty when no data is given and named by the server when no name is; gives its row. */
export async function postCanvas(
  scriptId: string,
  name?: string,
  data?: StoryCanvasData,
): Promise<CanvasRow> {
  return apiJson<CanvasRow>('/api/story-canvases', {
    method: 'POST',
    body: JSON.stringify({ script_id: scriptId, name, data }),
  });
}

/** Renames a canvas or replaces its data; gives the row with its new `updated_at`. */
export async function updateCanvas(canvasId: string, changes: CanvasChanges): Promise<CanvasRow> {
  return apiJson<CanvasRow>(apiPath`/api/story-canvases/${canvasId}`, {
    method: 'PATCH',
    body: JSON.stringify(changes),
  });
}

/** Deletes a story canvas on the server. */
export async function deleteServerCanvas(canvasId: string): Promise<unknown> {
  return apiJson(apiPath`/api/story-canvases/${canvasId}`, { method: 'DELETE' });
}
