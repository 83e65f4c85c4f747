/**
 * Story canvases: per user, each canvas's row and its document as JSON text, on the
 * document routes the decks share. Times are milliseconds; a canvas created without a name is
 * "Canvas <n>", n counting the project's canvases, and one created without data holds `{}`.
 */
import { canvasShapeProblem } from '../lib/model';
import type { AccountStore } from './accounts';
import { addDocumentRoutes, DocumentStore } from './documents';
import type { DocumentKind, DocumentRecord } from './documents';
import type { Router } from './router';

const CANVASES: DocumentKind<string> = {
  noun: 'canvas',
  path: '/api/story-canvases',
  stamp: (nowMs) => nowMs,
  defaultName: (count) => `Canvas ${count}`,
  allowEmptyName: true,
  shapeProblem: canvasShapeProblem,
  keep: (value) => JSON.stringify(value),
  room: {
    bound: 'canvases',
    label: 'story canvases',
    free: 'Delete a canvas you no longer need to make room.',
  },
  emptyData: '{}',
};

/** A canvas as kept: its row and its data. */
export type CanvasRecord = DocumentRecord<string>;

/** Every user's story canvases. */
export class CanvasStore extends DocumentStore<string> {
  constructor() {
    super(CANVASES);
  }
}

/** Adds the canvas list, create, read, change and delete, for signed-in callers only. */
export function addCanvasRoutes(router: Router, accounts: AccountStore, canvases: CanvasStore): Router {
  return addDocumentRoutes(router, accounts, canvases);
}
