/**
 * What the open board adds to its canvas: cards by kind, shapes, uploaded images, pasted copies
 * and drawn connections, all through the board's working copy; the canvas's remembered line shape.
 */
import {
  canvasClipboard,
  copySelection,
  findFreeSpot,
  fitImageSize,
  IMAGE_TYPE_REFUSED,
  IMAGE_UPLOAD_FAILED,
  imageFileVerdict,
  naturalImageSize,
  newCard,
  newConnection,
  newShape,
  occupiedBoxes,
  pasteClipboard,
  pendingFocusIds,
  resolveLineShape,
  UNDECODED_IMAGE,
} from '../lib/canvas';
import type {
  BoardSession,
  ConnectionInProgress,
  EdgeDirection,
  LineShape,
  NewCardOptions,
  StoryNode,
} from '../lib/canvas';
import { fileUrl, filesStore } from './filesStore';
import type { UploadedFile } from './filesStore';
import { useStoryCanvasStore } from './storyCanvasStore';

type Point = { x: number; y: number };

const newId = () => crypto.randomUUID();

/** Adds a card of a kind at a given place, else at the first free spot around the view centre. */
export function addBoardCard(
  session: BoardSession,
  kind: string,
  center: Point,
  options: NewCardOptions = {},
): StoryNode {
  const { nodes } = session.records();
  const size = kind === 'text' ? { width: 280, height: 48 } : undefined;
  const card = newCard(kind, newId(), center, occupiedBoxes(nodes, size), options);
  if (kind === 'text') pendingFocusIds.add(card.id);
  session.addCards([card]);
  return card;
}

/** Adds a shape of a preset's kind centred on the view, behind the cards. */
export function addBoardShape(session: BoardSession, kind: string, center: Point): void {
  session.addCards([newShape(kind, newId(), center)]);
}

/** Copies the selected cards to the page's canvas clipboard; false when none is selected. */
export function copyBoardSelection(session: BoardSession): boolean {
  const selected = new Set(session.nodes.filter((node) => node.selected).map((node) => node.id));
  const { nodes, edges } = session.records();
  const copied = copySelection(nodes, edges, selected);
  if (!copied) return false;
  canvasClipboard.set(copied);
  return true;
}

/** Pastes a further copy of the clipboard's cards; false when it holds none. */
export function pasteToBoard(session: BoardSession): boolean {
  const copied = canvasClipboard.get();
  if (!copied || copied.nodes.length === 0) return false;
  const pasted = pasteClipboard(copied, occupiedBoxes(session.records().nodes), newId);
  if (!pasted) return false;
  session.addPasted(pasted.nodes, pasted.edges);
  return true;
}

/** The line shape the new-connection dialog offers on a canvas. */
export function offeredLineShape(canvasId: string): LineShape {
  const data = useStoryCanvasStore.getState().active[canvasId]?.data;
  return resolveLineShape(data?.lastEdgeShape, data?.edgeShape);
}

/** Keeps a drawn connection with the dialog's choices; the shape becomes the canvas's last one. */
export function commitConnection(
  canvasId: string,
  session: BoardSession,
  drawn: ConnectionInProgress,
  choice: { label: string; direction: EdgeDirection; shape: LineShape },
): void {
  session.putConnection(newConnection(drawn, newId(), choice));
  const store = useStoryCanvasStore.getState();
  if (store.active[canvasId] && store.active[canvasId].data.lastEdgeShape !== choice.shape)
    store.patchActive(canvasId, { lastEdgeShape: choice.shape });
}

/** A picture's natural size through a temporary address; 340 × 245 when it can't be decoded. */
export function readImageSize(file: Blob): Promise<{ w: number; h: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const picture = new Image();
    picture.onload = () => {
      URL.revokeObjectURL(url);
      resolve(naturalImageSize(picture.naturalWidth, picture.naturalHeight));
    };
    picture.onerror = () => {
      URL.revokeObjectURL(url);
      resolve({ ...UNDECODED_IMAGE });
    };
    picture.src = url;
  });
}

export interface ImageInsertDeps {
  readSize?: (file: File) => Promise<{ w: number; h: number }>;
  upload?: (scriptId: string, file: File) => Promise<UploadedFile>;
}

/**
 * Uploads a chosen picture to the project's files and adds it as an image card near the view
 * centre. Answers the error to show, or null; a file that is not a picture adds nothing and says nothing.
 */
export async function insertBoardImage(
  session: BoardSession,
  scriptId: string,
  file: File | null | undefined,
  center: Point,
  deps: ImageInsertDeps = {},
): Promise<{ started: boolean; error: string | null }> {
  const verdict = imageFileVerdict(file);
  if (verdict === 'ignore' || !file) return { started: false, error: null };
  if (verdict === 'refuse') return { started: false, error: IMAGE_TYPE_REFUSED };
  const readSize = deps.readSize ?? readImageSize;
  const upload = deps.upload ?? ((id: string, chosen: File) => filesStore.getState().uploadFile(id, chosen));
  try {
    const natural = await readSize(file);
    const uploaded = await upload(scriptId, file);
    const size = fitImageSize(natural.w, natural.h);
    const spot = findFreeSpot({
      preferred: { x: center.x - size.w / 2, y: center.y - size.h / 2 },
      width: size.w,
      height: size.h,
      occupied: occupiedBoxes(session.records().nodes),
    });
    const card: StoryNode = {
      id: newId(),
      type: 'image',
      ...spot,
      width: size.w,
      height: size.h,
      title: file.name,
      body: '',
      src: fileUrl(uploaded.id),
      fileId: uploaded.id,
    };
    session.addCards([card]);
    return { started: true, error: null };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : IMAGE_UPLOAD_FAILED;
    return { started: true, error: message };
  }
}
