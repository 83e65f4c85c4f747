/**
 * Asking the AI about the open deck: the question goes out with the deck's outline as a server
 * task; the reply's changes are laid out here with the layout engine and land as one undo step,
 * and its outcome is logged for the server. A question that plainly asks for a picture makes one
 * image for the current slide instead. The turns live as long as the deck's editor.
 */
import { create } from 'zustand';
import { askDeck, generateImageBatch, logAskDeck, setStudioImageKept } from '../lib/api';
import { projectMaterials } from '../lib/brief';
import {
  applyDeckEdits,
  askDeckOutcome,
  askSourceOf,
  colorPaletteById,
  composeSeed,
  deckOutlineForAsk,
  emphasisToHtml,
  isImageAsk,
  matchPortraits,
  paginateSlide,
  recolorSlides,
  recomposeSeed,
  recomposeSlide,
  resolveTheme,
  summarizeSlideChange,
} from '../lib/decks';
import type {
  AskReply,
  ComposeOptions,
  DeckData,
  DeckTheme,
  Slide,
  SlideBlock,
  SlideSource,
} from '../lib/decks';
import { isRecord } from '../lib/model';
import { pollTask } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { useDeckStore } from './deckStore';
import { findEpisode, useScriptStore } from './scriptStore';

/** One exchange shown in the Ask AI panel. */
export interface AskTurn {
  q: string;
  a: string;
  /**
   * False for a failed ask and for changes that could not be applied. Such turns still go along as
   * history.
   */
  ok: boolean;
  changes?: string[];
  /**
   * Set when the reply was a plain answer, so the reader knows the deck is as before.
   */
  note?: string;
}

/** The panel's state for one open deck. */
export interface AskSession {
  turns: AskTurn[];
  /**
   * Held from sending until the ask has ended; it is what turns away a second ask.
   */
  busy: boolean;
  value: string;
}

export interface DeckAskState {
  sessions: Record<string, AskSession>;
}

/**
 * One shared object stands in for a missing session, so repeated reads give the same reference.
 * The freeze is shallow: its turns list must be copied, as addTurn does, and not pushed to.
 */
export const EMPTY_ASK_SESSION: AskSession = Object.freeze({
  turns: [],
  busy: false,
  value: '',
}) as AskSession;
/** How many earlier turns go along with a question, and how much of each answer. */
export const ASK_HISTORY_TURNS = 6;
/**
 * Longer answers are cut from the end, so 600 characters go out as the first 500.
 */
export const ASK_HISTORY_ANSWER_CHARS = 500;
export const NOTHING_CHANGED_NOTE = 'Nothing was changed — ask for the change to apply it.';

export const useDeckAskStore = create<DeckAskState>()(() => ({ sessions: {} }));

const sessionOf = (deckId: string): AskSession =>
  useDeckAskStore.getState().sessions[deckId] ?? EMPTY_ASK_SESSION;
/**
 * A patch for a missing session creates it from the empty one, so code that runs after a close has
 * to check for the session first.
 */
const patchSession = (deckId: string, patch: Partial<AskSession>): void =>
  useDeckAskStore.setState((state) => ({
    sessions: { ...state.sessions, [deckId]: { ...(state.sessions[deckId] ?? EMPTY_ASK_SESSION), ...patch } },
  }));
const addTurn = (deckId: string, turn: AskTurn): void =>
  patchSession(deckId, { turns: [...sessionOf(deckId).turns, turn] });

/** The panel's text for a deck. */
export function setAskValue(deckId: string, value: string): void {
  patchSession(deckId, { value });
}

/** Forgets a deck's turns, as when its editor closes. */
export function closeAskSession(deckId: string): void {
  useDeckAskStore.setState((state) => {
    // The key itself is removed, not set to undefined, so later reads fall back to the empty
    // session.
    const { [deckId]: _closed, ...rest } = state.sessions;
    return { sessions: rest };
  });
}

/** What the editor tells an ask: its deck, its selected slide, what it shows and how to clear its selection. */
export interface AskEditor {
  deckId: string;
  /**
   * With null, or an id the deck no longer has, the ask takes the first slide as the current one.
   */
  selectedSlideId: string | null;
  /** The data the editor shows, used when the store holds no copy. */
  shownData?: DeckData;
  clearSelection?: () => void;
  /** The seed of the ask; drawn when absent. */
  seed?: number;
}

/**
 * Gives "" for something thrown that is not an Error, so the callers' || puts their own text in
 * its place.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');
const hasItems = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

function openProject() {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return activeScript
    ? {
        project: activeScript,
        materials: projectMaterials(activeScript, findEpisode(activeScript, activeEpisodeId)),
      }
    : null;
}

/** The options every re-laid slide of this deck is composed with; key art is a picture the writer placed behind it. */
function relayOptions(deck: DeckData, slide: Slide | undefined): ComposeOptions {
  const options: ComposeOptions = {};
  if (deck.meta.genreLine) options.genreLine = deck.meta.genreLine;
  // A picture marked composed is not passed on as key art, and neither is a background without a
  // url.
  const picture = slide?.background?.image;
  if (picture?.url && !picture.composed) options.keyArt = { url: picture.url, source: 'studio' };
  return options;
}

function recolor(deck: DeckData, theme: DeckTheme, slides: Slide[]): Slide[] {
  // Without a palette for the deck's colour theme the slides go back as they came.
  const palette = colorPaletteById(deck.colorTheme);
  return palette ? recolorSlides(slides, palette, theme) : slides;
}

const withoutElements = (slide: Slide, ids: readonly string[] | undefined): Slide =>
  ids && ids.length > 0 ? { ...slide, elements: slide.elements.filter((e) => !ids.includes(e.id)) } : slide;

/** Writes the new slides into the open deck as one undo step. */
function commit(deckId: string, data: DeckData, slides: Slide[]): void {
  // The true asks for the undo step. Saving is started but not awaited, so the ask can end before
  // the deck is stored.
  const store = useDeckStore.getState();
  store.replaceActive(deckId, { ...data, slides }, true);
  void store.persistActive(deckId);
}

/** The image ask: one picture for the current slide, and the slide laid out again around it. */
async function runImageAsk(
  editor: AskEditor,
  question: string,
  slide: Slide,
  seed: number,
): Promise<AskTurn> {
  const open = openProject();
  const deck = useDeckStore.getState().active[editor.deckId]?.data ?? editor.shownData;
  // The empty message is deliberate: sendAsk then shows "The image failed." as the answer.
  if (!open || !deck) throw new Error('');
  // usedIds names the elements taken off the slide before it is laid out again from source.
  const { source, usedIds } = askSourceOf(slide);
  const firstText = source.blocks.find(
    (block) => 'text' in block && typeof block.text === 'string' && block.text,
  );
  // For the title "The Hook" and the text "A storm is coming." this gives "The Hook — A storm is
  // coming. — add a picture of the harbour". Blank parts are dropped first, so no dash stands
  // alone.
  const brief = [source.title, firstText && 'text' in firstText ? firstText.text : '', question]
    .filter((text) => text && text.trim() !== '')
    .join(' — ');
  // Filled by the callback below, which keeps the first picture to arrive and ignores later ones.
  let image: { imageId: string; url: string } | undefined;
  await generateImageBatch(
    {
      scriptId: open.project.id,
      prompts: [`Cinematic image for a pitch slide: ${brief}. No text, film-still quality.`],
      purpose: 'scene',
      aspectRatio: '16:9',
      referenceImages: [],
      scriptContext: {
        title: open.project.title,
        genres: open.project.genres,
        tagline: open.project.tagline,
        synopsis: open.project.synopsis,
      },
    },
    { onImage: (arrived) => (image ??= arrived) },
  );
  if (!image) throw new Error('No image came back — try rephrasing.');
  // Not awaited, and a failure is swallowed: the picture goes onto the slide even if marking it as
  // kept does not succeed.
  void setStudioImageKept(image.imageId, true).catch(() => {});
  // Cloned because a ref is written into a block or a block is added below; the blocks of the
  // source stay as they were.
  const blocks = structuredClone(source.blocks);
  // An empty frame is an image block whose ref has no url. The first one is filled, keeping what
  // else its ref holds; with none, a new image block goes at the end.
  const frame = blocks.find((block) => block.type === 'image' && !block.ref?.url);
  if (frame && frame.type === 'image') frame.ref = { ...(frame.ref ?? {}), url: image.url, source: 'studio' };
  else blocks.push({ type: 'image', ref: { url: image.url, source: 'studio' } });
  const theme = resolveTheme(deck.theme, deck.paletteTheme);
  const laid = recomposeSlide(
    withoutElements(slide, usedIds),
    { ...source, blocks },
    theme,
    seed,
    relayOptions(deck, slide),
    true,
  );
  const next = recolor(deck, theme, laid);
  // Read again because the writer may have edited other slides while the picture was being made;
  // those edits must survive the commit.
  const current = useDeckStore.getState().active[editor.deckId]?.data ?? deck;
  // Looked up by id, since slides may have been moved meanwhile. A slide deleted in that time ends
  // the ask as a failed image.
  const index = current.slides.findIndex((s) => s.id === slide.id);
  if (index < 0) throw new Error('');
  const slides = [...current.slides];
  // One slide may come back as several, so the old one is swapped for the whole list.
  slides.splice(index, 1, ...next);
  editor.clearSelection?.();
  commit(editor.deckId, current, slides);
  return {
    q: question,
    a: frame
      ? 'Generated the picture and dropped it into the empty frame on this slide.'
      : 'Generated the picture and re-arranged the slide around it.',
    ok: true,
    changes: summarizeSlideChange(slide, next),
  };
}

/** A reply's block list: records with a text type, portraits matched, markdown emphasis as bold and italic. */
function sourceOfReply(
  kind: string,
  title: string,
  raw: unknown[],
  portraitOf: (name: string) => string | undefined,
): SlideSource {
  const blocks = raw
    .filter((block): block is Record<string, unknown> => isRecord(block) && typeof block.type === 'string')
    .map((block) => {
      // Copied so that the emphasis and portraits go into the copy: the reply itself is still
      // logged as it arrived.
      const copy = structuredClone(block) as Record<string, unknown>;
      if (typeof copy.text === 'string') copy.text = emphasisToHtml(copy.text);
      if (copy.type === 'characters' && Array.isArray(copy.items)) {
        copy.items = copy.items.map((item) => {
          // An item that already has a picture, or has no name to match, is left alone.
          if (!isRecord(item) || item.imageUrl || typeof item.name !== 'string') return item;
          const url = portraitOf(item.name);
          return url ? { ...item, imageUrl: url } : item;
        });
      }
      return copy as unknown as SlideBlock;
    });
  return { kind, title: emphasisToHtml(title), blocks };
}

/**
 * Sends the editor's question (else the panel's text) about the deck; applies the reply's
 * changes as one undo step and writes the turn. Ignored while an ask of this deck runs.
 */
export async function sendAsk(editor: AskEditor, question?: string): Promise<void> {
  const { deckId } = editor;
  // A question passed in counts even when it is empty, so "" ends the ask here and does not fall
  // back to the panel's text.
  const asked = (question ?? sessionOf(deckId).value).trim();
  // No await lies between this check and the patch below, so two quick calls cannot both get
  // through.
  if (asked === '' || sessionOf(deckId).busy) return;
  patchSession(deckId, { busy: true, value: '' });
  // One whole number from 0 up to 2^31 - 1 serves the entire ask; the seeds of the slides are
  // derived from it, so a given seed repeats the layout choices that depend on it.
  const g = editor.seed ?? Math.floor(Math.random() * 2 ** 31);
  try {
    const data = useDeckStore.getState().active[deckId]?.data ?? editor.shownData;
    const open = openProject();
    if (!data || !open) {
      addTurn(deckId, { q: asked, a: 'The request failed.', ok: false });
      return;
    }
    const slides = data.slides;
    // Stays undefined for a deck without slides. A picture request then goes out as a text ask, as
    // there is no slide to put a picture on.
    const current = slides.find((slide) => slide.id === editor.selectedSlideId) ?? slides[0];
    if (current && isImageAsk(asked)) {
      // Caught here so that a failed picture becomes a turn in the panel and not a rejected
      // promise.
      try {
        addTurn(deckId, await runImageAsk(editor, asked, current, g));
      } catch (error) {
        addTurn(deckId, { q: asked, a: messageOf(error) || 'The image failed.', ok: false });
      }
      return;
    }
    // The await matters: without it the finally block would clear busy while the ask was still
    // running.
    await runTextAsk(editor, asked, data, current, g, open);
  } finally {
    // A session closed meanwhile stays closed.
    if (useDeckAskStore.getState().sessions[deckId]) patchSession(deckId, { busy: false });
  }
}

async function runTextAsk(
  editor: AskEditor,
  asked: string,
  data: DeckData,
  current: Slide | undefined,
  g: number,
  open: NonNullable<ReturnType<typeof openProject>>,
): Promise<void> {
  const { deckId } = editor;
  // The reply names slides by their number in the deck as sent. These ids tie a number to its
  // slide even if the deck is reordered meanwhile: slide 2 is sentIds[1].
  const sentIds = data.slides.map((slide) => slide.id);
  const outline = deckOutlineForAsk(data.slides);
  // Read before this question gets its turn, so the history holds just earlier exchanges; of seven
  // turns the last six go along.
  const history = sessionOf(deckId)
    .turns.slice(-ASK_HISTORY_TURNS)
    .map((turn) => ({ q: turn.q, a: turn.a.slice(0, ASK_HISTORY_ANSWER_CHARS) }));
  const body: Record<string, unknown> = {
    slides: outline.entries,
    question: asked,
    scriptId: open.project.id,
    deckId,
    history,
    materials: open.materials,
    language: open.project.language,
  };
  // Slides are counted from 1, so the second slide, at index 1, is sent as 2.
  if (current) body.currentSlide = sentIds.indexOf(current.id) + 1;
  const { general } = aiDirectives([]);
  if (general) body.directives = { general };

  // Started before the request, so the logged duration covers both the request and the wait for
  // its task.
  const started = Date.now();
  let start: { taskId: string; logId?: unknown };
  try {
    start = await askDeck(body);
  } catch (error) {
    // No log entry here: the log id comes with the answer that did not arrive.
    addTurn(deckId, { q: asked, a: messageOf(error) || 'The request failed.', ok: false });
    return;
  }
  const logId = typeof start.logId === 'string' ? start.logId : null;
  const log = (entry: Record<string, unknown>) =>
    logAskDeck(logId, { ...entry, durationMs: Date.now() - started });
  // Failure and giving up resolve as well, so the three endings come out as one value to branch on
  // and none of them throws.
  const outcome = await new Promise<{ done: unknown } | { failed: string } | { gaveUp: string }>(
    (resolve) => {
      pollTask(start.taskId, {
        onDone: (result) => resolve({ done: result }),
        onFailed: (message) => resolve({ failed: message }),
        onGiveUp: (message) => resolve({ gaveUp: message }),
      });
    },
  );
  if ('failed' in outcome) {
    log({ status: 'failed', error: outcome.failed || 'failed' });
    addTurn(deckId, { q: asked, a: outcome.failed || 'The request failed — try again.', ok: false });
    return;
  }
  if ('gaveUp' in outcome) {
    log({ status: 'failed', error: outcome.gaveUp || 'timed out' });
    addTurn(deckId, { q: asked, a: outcome.gaveUp || 'The request timed out — try again.', ok: false });
    return;
  }

  // A result that is not a record becomes an empty reply and ends as "No response came back"
  // below.
  const reply: AskReply = isRecord(outcome.done) ? outcome.done : {};
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  // Empty lists do not count as changes, so a message with edits: [] is treated as a plain answer.
  const changes =
    hasItems(reply.edits) || hasItems(reply.adds) || hasItems(reply.removes) || hasItems(reply.order);
  if (!message && !changes) {
    log({ status: 'failed', response: outcome.done, error: 'empty response' });
    addTurn(deckId, { q: asked, a: 'No response came back — try rephrasing.', ok: false });
    return;
  }
  if (!changes) {
    log({ status: 'answered', response: outcome.done });
    addTurn(deckId, { q: asked, a: message, ok: true, note: NOTHING_CHANGED_NOTE });
    return;
  }
  // The deck is read afresh, so the reply is applied to what the writer has now and not to the
  // copy that was sent.
  const openDeck = useDeckStore.getState().active[deckId];
  if (!openDeck) {
    // Logged without a turn, because adding one would create the closed session again.
    log({ status: 'failed', response: outcome.done, error: 'deck closed before the reply landed' });
    return;
  }

  const deck = openDeck.data;
  const theme = resolveTheme(deck.theme, deck.paletteTheme);
  const portraitOf = matchPortraits(open.materials.imagePool ?? []);
  // Counts the slides laid out again, so the first gets the seed made from g and 0, the next from
  // g and 1. The seeds therefore depend on the order in which applyDeckEdits calls recompose.
  let k = 0;
  const applied = applyDeckEdits(deck.slides, sentIds, reply, {
    toSource: (kind, title, blocks) => sourceOfReply(kind, title, blocks, portraitOf),
    recompose: (slide, source) => {
      const seed = recomposeSeed(g, k++);
      // Takes off the elements listed for this slide when the outline was made; elements outside
      // that list stay on it.
      const laid = recomposeSlide(
        withoutElements(slide, outline.consumed[slide.id]),
        source,
        theme,
        seed,
        relayOptions(deck, slide),
      );
      return recolor(deck, theme, laid);
    },
    compose: (source, before) => {
      const options: ComposeOptions = deck.meta.genreLine ? { genreLine: deck.meta.genreLine } : {};
      const title = source.title.trim();
      // The earlier layout is kept when the slide has the same kind and the same title, spaces at
      // the ends aside. A blank title matches nothing, so two untitled slides do not pass for the
      // same one.
      if (
        before?.layout &&
        before.source?.kind === source.kind &&
        title !== '' &&
        before.source.title.trim() === title
      ) {
        options.layout = before.layout;
      }
      return recolor(deck, theme, paginateSlide(source, theme, composeSeed(g), options));
    },
    summarize: summarizeSlideChange,
  });
  // Made before the branch because both endings log it: it sets the slides before the reply
  // against those after.
  const record = askDeckOutcome(deck.slides, applied.slides, reply, applied.chips, applied.applied);
  if (!applied.applied) {
    log({ status: 'nothing', response: outcome.done, outcome: record });
    addTurn(deckId, {
      q: asked,
      a: message || 'The suggested change didn’t apply cleanly — try rephrasing.',
      ok: false,
    });
    return;
  }
  // Cleared before the new slides go in, since the selection may point at elements they no longer
  // have.
  editor.clearSelection?.();
  commit(deckId, deck, applied.slides);
  log({ status: 'applied', response: outcome.done, outcome: record });
  // A reply may bring changes without a message; the turn then says "Applied." beside its list of
  // changes.
  addTurn(deckId, { q: asked, a: message || 'Applied.', ok: true, changes: applied.chips });
}
