/**
 * The chat's tools on the story canvas it works on: cards, connections, questions and the
 * timeline. Changes go to the canvas store and are saved at once; `select_canvas` pins a canvas.
 */
import { cardBodyHtml, clampRuntimeMinutes, scaleTimelineItems } from '../../../lib/chat';
import { findFreeSpot, normalizeTimeline } from '../../../lib/canvas';
import type { StoryEdge, StoryNode } from '../../../lib/canvas';
import { newId } from '../../../lib/model';
import { useStoryCanvasStore } from '../../storyCanvasStore';
import type { ActiveCanvas, CanvasDataPatch } from '../../storyCanvasStore';
import { chatCanvasInScope } from '../chatContext';
import type { ToolHandler, ToolTable } from './types';

/** The size of a card the chat adds. */
export const CHAT_CARD_WIDTH = 240;
/**
 * The card size also stands in for a stored card that has no width or height of its own when a
 * free spot is sought.
 */
export const CHAT_CARD_HEIGHT = 140;

const NO_CANVAS = '⚠ No canvas in scope — open one first';

/**
 * The result line comes back directly, not as a promise, so a canvas tool answers before its save
 * has settled.
 */
type CanvasHandler = (canvas: ActiveCanvas, input: Record<string, unknown>) => string;

/** A handler that runs on the chat's canvas, or says there is none. */
const onCanvas =
  (handler: CanvasHandler): ToolHandler =>
  (input) => {
    // The canvas is looked up at each call, not once when the table is built, so a tool follows
    // whichever canvas is in scope at that moment.
    const canvas = chatCanvasInScope();
    return canvas ? handler(canvas, input) : NO_CANVAS;
  };

/**
 * The entries are wrapped in `onCanvas` except `select_canvas`, which has to work while no canvas
 * is in scope yet. Wrapped handlers build new arrays from `canvas.data` and hand the members they
 * touch to `save`, which merges nothing itself: a list passed there must be the complete list.
 */
export const canvasTools: ToolTable = {
  select_canvas: (input) => {
    const id = typeof input.canvas_id === 'string' ? input.canvas_id : '';
    const store = useStoryCanvasStore.getState();
    const canvas = store.canvases.find((entry) => entry.id === id);
    if (!canvas) return `⚠ No canvas with id ${refOf(input.canvas_id)}`;
    // The pin is set before the load starts and the load is not awaited, so the result line can
    // come back while the data is still on its way. A failed load is reported on the console.
    store.setChatCanvasPin(canvas.id);
    store
      .loadCanvas(canvas.id)
      .catch((error: unknown) => console.warn('[AiPanel] loading the canvas failed:', error));
    return `Working on canvas "${canvas.name}"`;
  },

  add_canvas_node: onCanvas((canvas, input) => {
    const { nodes, edges } = canvas.data;
    // A missing, non-text or empty type becomes 'idea'; another text is taken as it stands,
    // without a check against a list of types.
    const type = textOf(input.type) || 'idea';
    const title = textOf(input.title);
    // The search prefers the origin and is told the rectangle of each card already on the canvas,
    // so the new card can be placed around them.
    const spot = findFreeSpot({
      preferred: { x: 0, y: 0 },
      width: CHAT_CARD_WIDTH,
      height: CHAT_CARD_HEIGHT,
      occupied: nodes.map((node) => ({
        x: node.x,
        y: node.y,
        width: node.width ?? CHAT_CARD_WIDTH,
        height: node.height ?? CHAT_CARD_HEIGHT,
      })),
    });
    // The id is made here and not left to the store, because the edge below needs it as its target
    // before anything is saved.
    const card: StoryNode = {
      id: newId(),
      type,
      x: spot.x,
      y: spot.y,
      width: CHAT_CARD_WIDTH,
      height: CHAT_CARD_HEIGHT,
      title,
      body: cardBodyHtml(textOf(input.body)),
    };
    // The lookup runs over the cards that existed before this call. An id that matches none still
    // adds the card, just without a link, and the result line then mentions no link.
    const linked =
      typeof input.connect_to === 'string' ? nodes.find((node) => node.id === input.connect_to) : undefined;
    // The edge runs from the existing card to the new one. With `connect_to` naming card "a" and
    // no relation given, the list holds one edge from "a" to the new card with relation 'free';
    // without a match it is empty.
    const edge: StoryEdge[] = linked
      ? [{ id: newId(), source: linked.id, target: card.id, relation: textOf(input.relation) || 'free' }]
      : [];
    // Card and edge go in one patch, so the edge is not stored ahead of the card it points to.
    save(canvas, { nodes: [...nodes, card], edges: [...edges, ...edge] });
    // A card of type 'question' is stored among the nodes, while `add_canvas_question` writes to
    // `questions`. The line spells this out so the model can tell which of the two it got.
    const line =
      type === 'question'
        ? `Added question card "${title}" onto the board of "${canvas.name}" (not the Questions area)`
        : `Added ${type} card "${title}" to canvas "${canvas.name}"`;
    return linked ? `${line} (linked to "${linked.title || linked.id}")` : line;
  }),

  add_canvas_question: onCanvas((canvas, input) => {
    // Trimming comes before the test: a text of blanks is refused, and " Why? " is stored as
    // "Why?".
    const text = textOf(input.text).trim();
    if (!text) return '⚠ Empty question — nothing added';
    const question = {
      id: newId(),
      text,
      category: textOf(input.category) || 'character',
      status: 'open',
      createdAt: Date.now(),
    };
    // A canvas that has no question list yet starts one here.
    save(canvas, { questions: [...(canvas.data.questions ?? []), question] });
    return `Added question "${text}" to the Questions area of "${canvas.name}"`;
  }),

  update_canvas_node: onCanvas((canvas, input) => {
    const card = cardOf(canvas, input.id);
    if (!card) return `⚠ No canvas card with id ${refOf(input.id)}`;
    // The changes go onto a copy, so the card held in the canvas data is not altered outside the
    // store.
    const next: StoryNode = { ...card };
    // The test is for a text, not for a filled one: an empty title clears the current one, while a
    // missing title leaves it alone.
    if (typeof input.title === 'string') next.title = input.title;
    if (typeof input.body === 'string') next.body = cardBodyHtml(input.body);
    // Comparing by reference works because `cardOf` returned an object out of this same array. The
    // other cards keep their identity.
    save(canvas, { nodes: canvas.data.nodes.map((node) => (node === card ? next : node)) });
    // When the title was just cleared, the line names the card by its former title, and by its id
    // if it had none.
    return `Updated canvas card "${next.title || card.title || card.id}"`;
  }),

  delete_canvas_node: onCanvas((canvas, input) => {
    const card = cardOf(canvas, input.id);
    if (!card) return `⚠ No canvas card with id ${refOf(input.id)}`;
    // Edges touching the card at either end leave in the same patch, so none is left pointing to a
    // card that is gone.
    save(canvas, {
      nodes: canvas.data.nodes.filter((node) => node !== card),
      edges: canvas.data.edges.filter((edge) => edge.source !== card.id && edge.target !== card.id),
    });
    return `Deleted canvas card "${card.title || card.id}"`;
  }),

  connect_canvas_nodes: onCanvas((canvas, input) => {
    const source = cardOf(canvas, input.source_id);
    const target = cardOf(canvas, input.target_id);
    if (!source || !target) return '⚠ One of those canvas cards does not exist';
    const label = textOf(input.label);
    // An empty label leaves the member out of the edge instead of storing an empty text.
    const edge: StoryEdge = {
      id: newId(),
      source: source.id,
      target: target.id,
      relation: textOf(input.relation) || 'free',
      ...(label ? { label } : {}),
    };
    save(canvas, { edges: [...canvas.data.edges, edge] });
    const line = `Connected "${source.title || source.id}" → "${target.title || target.id}"`;
    return label ? `${line} (${label})` : line;
  }),

  set_canvas_timeline: onCanvas((canvas, input) => {
    const timeline = normalizeTimeline(canvas.data.timeline);
    // This stays the stored array unless scaling replaces it, so the save at the end can pass it
    // in both cases.
    let nodes = canvas.data.nodes;
    const parts: string[] = [];
    // A null length counts as not given, the same as a missing one.
    if (input.runtime_minutes !== undefined && input.runtime_minutes !== null) {
      const minutes = clampRuntimeMinutes(input.runtime_minutes);
      // The comparison uses the clamped value, so a request that clamps to the current length
      // neither changes the timeline nor moves a card.
      if (minutes !== timeline.runtimeMinutes) {
        let scaled = false;
        if (input.scale_items === true) {
          const onTimeline = nodes.filter((node) => node.onTimeline === true);
          // Scaling needs both the old and the new length, so it has to run before
          // `runtimeMinutes` is overwritten below. The map goes from card id to new y.
          const moved = new Map(
            scaleTimelineItems(onTimeline, timeline.y, timeline.runtimeMinutes, minutes).map((m) => [
              m.id,
              m.y,
            ]),
          );
          // The `has` check is what makes the `!` hold. Cards off the timeline keep their place
          // and their object.
          nodes = nodes.map((node) =>
            node.onTimeline === true && moved.has(node.id) ? { ...node, y: moved.get(node.id)! } : node,
          );
          scaled = true;
        }
        timeline.runtimeMinutes = minutes;
        // Only a new length marks the timeline as configured; showing or hiding it leaves this
        // flag as it was.
        timeline.configured = true;
        parts.push(`length → ${minutes} min${scaled ? ' (items scaled)' : ''}`);
      }
    }
    if (typeof input.visible === 'boolean' && input.visible !== timeline.visible) {
      timeline.visible = input.visible;
      parts.push(input.visible ? 'shown' : 'hidden');
    }
    // With nothing changed there is no patch and no save.
    if (parts.length === 0) return 'Timeline already matched that';
    save(canvas, { timeline, nodes });
    return `Canvas timeline: ${parts.join(', ')}`;
  }),
};

/**
 * `persistActive` is given only the id, not the data, so the patch has to be in the store first. A
 * failed save is logged and does not alter the result line.
 */
function save(canvas: ActiveCanvas, patch: CanvasDataPatch): void {
  const store = useStoryCanvasStore.getState();
  store.patchActive(canvas.id, patch);
  store
    .persistActive(canvas.id)
    .catch((error: unknown) => console.warn('[AiPanel] saving the canvas failed:', error));
}

/** The card with exactly that id: canvas ids are never resolved loosely. */
function cardOf(canvas: ActiveCanvas, id: unknown): StoryNode | undefined {
  return typeof id === 'string' ? canvas.data.nodes.find((node) => node.id === id) : undefined;
}

/**
 * Turning non-texts into an empty text lets callers write their defaults with `||`.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Numbers are echoed although `cardOf` accepts texts only: an id of 12 finds no card, and the line
 * can still name 12.
 */
function refOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
