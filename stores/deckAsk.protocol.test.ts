// Asking the AI about a deck against the development backend: the request, the reply applied as
// one undo step, the outcome log, and the picture road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../lib/account';
import { EMPTY_DECK, buildDeckFromOutline, normalizeOutline } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { NOTHING_CHANGED_NOTE, closeAskSession, sendAsk, useDeckAskStore } from './deckAsk';
import type { AskTurn } from './deckAsk';
import { useDeckStore } from './deckStore';
import { pollTasksEvery } from '../test/taskPolls';
import { taskPolling } from '../lib/reports';

// Vitest hoists this call above the imports, so the modules under test load the replaced account
// module. Its other exports stay real.
vi.mock('../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  isSignedIn: () => true,
}));

const writers = twoWritersOnDevServer();
pollTasksEvery(20);
const project = setupProjectStore({ page: true });
const reports = () => writers.server.ai.reports;
const ASK = '/api/ai/pitch-package/ask-deck';
/**
 * Taken before a test runs and put back whole after each one; it includes the store's actions,
 * which a replacing setState would otherwise drop.
 */
const initialDecks = useDeckStore.getState();
/**
 * Sixteen words three times over make 48, so the six-word replacement in the first test is plainly
 * a shortening.
 */
const story = 'The harbour town waits for the storm while Anna counts the boats that did not return. '.repeat(
  3,
);

function deckData(): DeckData {
  const outline = normalizeOutline({
    meta: { title: 'Low Tide' },
    slides: [
      { kind: 'hook', title: 'The Hook', blocks: [{ type: 'paragraph', text: 'A storm is coming.' }] },
      { kind: 'story', title: 'The Story', blocks: [{ type: 'paragraph', text: story }] },
    ],
  });
  // The spread comes first, so the fixed generatedAt wins over one the builder may give.
  return { ...buildDeckFromOutline(outline, 'cinematic-dark', 7), generatedAt: 1 };
}

/**
 * Filled by newDeck; the helpers below read it when called, so they follow the deck of the running
 * test.
 */
let deckId = '';
const session = () => useDeckAskStore.getState().sessions[deckId];
const turns = (): AskTurn[] => session()?.turns ?? [];
const open = () => useDeckStore.getState().active[deckId];

async function newDeck(data: DeckData): Promise<void> {
  const row = await useDeckStore.getState().createNew('ask-p1', 'Low Tide — deck', data);
  deckId = row?.id ?? '';
}

beforeEach(async () => {
  // The language is set to French so that the request can be seen to take it from the project.
  project.open(script({ id: 'ask-p1', title: 'Low Tide', language: 'French', genres: ['Drama'] }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The session is closed by the id the test left behind; the turns would otherwise outlive it in
  // the shared store.
  closeAskSession(deckId);
  reports().reset();
  useDeckStore.setState(initialDecks, true);
  vi.restoreAllMocks();
});

describe('asking about a deck', () => {
  it('sends the outline, the current slide and the last six turns; applies an edit as one undo step and logs it', async () => {
    await newDeck(deckData());
    const before = open().data;
    // Seven turns are one more than a question takes along, and the last answer's 600 characters
    // are over the limit of 500, so both cuts show in one request.
    const earlier = Array.from({ length: 7 }, (_, i) => ({
      q: `q${i}`,
      a: i === 6 ? 'x'.repeat(600) : `a${i}`,
      ok: true,
    }));
    // The question is put into the panel's text because the ask below passes none of its own.
    useDeckAskStore.setState({
      sessions: { [deckId]: { turns: earlier, busy: false, value: 'cut this in half' } },
    });
    reports().script(ASK, {
      end: 'done',
      result: {
        message: 'Tightened the story.',
        edits: [{ slide: 2, blocks: [{ type: 'paragraph', text: 'The town waits for the storm.' }] }],
      },
    });
    const clearSelection = vi.fn();
    // Not awaited yet: the session is marked busy and its text cleared before the first await, so
    // both can be checked right after the call.
    const sending = sendAsk({ deckId, selectedSlideId: before.slides[1].id, clearSelection });
    expect(session().busy).toBe(true);
    expect(session().value).toBe('');
    await sending;

    const body = reports().received(ASK)[0];
    expect(body).toMatchObject({
      question: 'cut this in half',
      scriptId: 'ask-p1',
      deckId,
      currentSlide: 2,
      language: 'French',
    });
    // Turn q0 falls away, and of the six left only the answer of q6 gets shorter, from 600 to 500
    // characters.
    expect(body.history).toEqual(earlier.slice(1).map((t) => ({ q: t.q, a: t.a.slice(0, 500) })));
    expect((body.slides as Array<{ n: number; title: string }>).map((s) => [s.n, s.title])).toEqual([
      [1, 'The Hook'],
      [2, 'The Story'],
    ]);

    const last = turns().at(-1);
    expect(last).toMatchObject({ q: 'cut this in half', a: 'Tightened the story.', ok: true });
    // The new count is exact; the old count and the percentage depend on how the summary counts,
    // so they are left open.
    expect(last?.changes?.[0]).toMatch(/^S2: Shorter by \d+% \(\d+ → 6 words\)$/);
    expect(session().busy).toBe(false);
    expect(clearSelection).toHaveBeenCalled();
    expect(open().data.slides[1].source?.blocks).toEqual([
      { type: 'paragraph', text: 'The town waits for the storm.' },
    ]);
    // A single undo must bring back the whole earlier data, which shows that the edit landed as
    // one step.
    useDeckStore.getState().undo(deckId);
    expect(open().data).toEqual(before);

    // The log is sent without being awaited by the ask, so it may arrive after sendAsk has ended.
    await expect.poll(() => reports().askLogs.length).toBe(1);
    expect(reports().askLogs[0].body).toMatchObject({
      status: 'applied',
      outcome: { addsIn: 0, addsOut: 0, applied: true, runs: [] },
      durationMs: expect.any(Number),
    });
  }, 10_000);

  it('leaves out the current slide of an empty deck and notes that a plain answer changed nothing', async () => {
    // With no slides there is neither a selected nor a first one, so the request has no current
    // slide to name.
    await newDeck({ ...EMPTY_DECK, meta: { title: 'Low Tide' } });
    reports().script(ASK, { end: 'done', result: { message: 'It flows.' } });
    await sendAsk({ deckId, selectedSlideId: null }, ' does the flow work? ');
    expect(reports().received(ASK)[0]).not.toHaveProperty('currentSlide');
    expect(reports().received(ASK)[0].question).toBe('does the flow work?');
    expect(turns()).toEqual([
      { q: 'does the flow work?', a: 'It flows.', ok: true, note: NOTHING_CHANGED_NOTE },
    ]);
    await expect.poll(() => reports().askLogs.map((l) => l.body.status)).toEqual(['answered']);
  }, 10_000);

  // In the second case the edit names slide 9 of a two-slide deck, so it counts as a change but
  // finds nothing to change. Its log has the status alone, without an error.
  it.each([
    [
      'an empty reply',
      { message: '  ', edits: [] },
      'No response came back — try rephrasing.',
      'failed',
      'empty response',
    ],
    [
      'a reply whose changes all fail to apply',
      { edits: [{ slide: 9, blocks: [] }] },
      'The suggested change didn’t apply cleanly — try rephrasing.',
      'nothing',
      undefined,
    ],
  ])(
    '%s',
    async (_name, result, answer, status, error) => {
      await newDeck(deckData());
      reports().script(ASK, { end: 'done', result });
      await sendAsk({ deckId, selectedSlideId: null }, 'shorter');
      expect(turns()).toEqual([{ q: 'shorter', a: answer, ok: false }]);
      await expect.poll(() => reports().askLogs.length).toBe(1);
      expect(reports().askLogs[0].body).toMatchObject({ status, ...(error ? { error } : {}) });
    },
    10_000,
  );

  it('only logs a reply that lands on a closed deck', async () => {
    // The deck closes within the first period, before the task is first polled.
    taskPolling.defaultIntervalMs = 2500;
    await newDeck(deckData());
    // The removal makes this a reply with changes; a plain message would be answered before the
    // code looks for the open deck.
    reports().script(ASK, { end: 'done', result: { message: 'Done', removes: [1] } });
    const sending = sendAsk({ deckId, selectedSlideId: null }, 'shorter');
    // The editor closes before the first poll of the task.
    await vi.waitFor(() => expect(reports().received(ASK)).toHaveLength(1));
    useDeckStore.setState((state) => {
      const { [deckId]: _gone, ...rest } = state.active;
      return { active: rest };
    });
    closeAskSession(deckId);
    await sending;
    // The late reply must not bring the closed session back.
    expect(turns()).toEqual([]);
    await expect
      .poll(() => reports().askLogs.map((l) => l.body))
      .toEqual([expect.objectContaining({ status: 'failed', error: 'deck closed before the reply landed' })]);
  }, 10_000);

  it('writes a failed turn for a refused ask and logs nothing', async () => {
    await newDeck(deckData());
    // No answer is scripted for the route, so the server refuses the ask itself and no task
    // starts.
    await sendAsk({ deckId, selectedSlideId: null }, 'shorter');
    expect(turns()).toEqual([
      {
        q: 'shorter',
        a: 'API 503: The development server has no AI; a test can script this answer.',
        ok: false,
      },
    ]);
    // A missing log gives nothing to wait for, so a late one gets a tenth of a second to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(reports().askLogs).toEqual([]);
  });

  it('makes a picture for the current slide without asking the deck route', async () => {
    await newDeck(deckData());
    // Emptied in place, so that index 0 below is the batch of this test.
    writers.server.ai.imageBatches.length = 0;
    const slide = open().data.slides[0];
    await sendAsk({ deckId, selectedSlideId: slide.id }, 'add a picture of the harbour');
    expect(reports().received(ASK)).toEqual([]);
    // The prompt joins the slide's title, its first text and the question with dashes, then adds
    // the fixed wording around them.
    expect(writers.server.ai.imageBatches[0]).toMatchObject({
      prompts: [
        'Cinematic image for a pitch slide: The Hook — A storm is coming. — add a picture of the harbour. No text, film-still quality.',
      ],
      purpose: 'scene',
      aspectRatio: '16:9',
    });
    // The outline gave this slide just a paragraph, yet the answer speaks of an empty frame: the
    // source read back from the slide must hold an image block without a url.
    expect(turns()[0]).toMatchObject({
      q: 'add a picture of the harbour',
      ok: true,
      a: 'Generated the picture and dropped it into the empty frame on this slide.',
    });
    const pictures = open().data.slides[0].source?.blocks.filter((b) => b.type === 'image');
    expect(pictures?.[0]).toMatchObject({ ref: { url: expect.stringMatching(/studio/), source: 'studio' } });
    expect(reports().askLogs).toEqual([]);
  }, 10_000);
});
