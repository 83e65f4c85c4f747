// Illustrating the open deck against the development backend: filled frames land in the open
// deck as they arrive, and one undo takes the deck back to its state before the run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../lib/account';
import { buildDeckFromOutline, illustrateCandidates, normalizeOutline } from '../lib/decks';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { illustrateOpenDeck } from './deckIllustrate';
import { useDeckStore } from './deckStore';

// Vitest hoists this call above the imports, so the modules under test already get the replaced
// `isSignedIn`. Spreading the original keeps the rest of the account module real.
vi.mock('../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  isSignedIn: () => true,
}));

twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
/**
 * Captured before a test opens a deck, so `afterEach` has a clean state to return to.
 */
const initial = useDeckStore.getState();

beforeEach(() => {
  project.open(script({ id: 'ill-p1', title: 'Low Tide', genres: ['Drama'] }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The `true` replaces the whole state instead of merging into it, so keys a test added do not
  // survive into the next one.
  useDeckStore.setState(initial, true);
  vi.restoreAllMocks();
});

describe('illustrating the open deck', () => {
  it('fills every frame as one undo step', async () => {
    const outline = normalizeOutline({
      meta: { title: 'Low Tide' },
      slides: ['The Hook', 'The Story', 'The World'].map((title) => ({
        kind: 'story',
        title,
        blocks: [{ type: 'paragraph', text: `${title}: a harbour town waits for the storm.` }],
      })),
    });
    const data = { ...buildDeckFromOutline(outline, 'cinematic-dark', 3), generatedAt: 1 };
    const row = await useDeckStore.getState().createNew('ill-p1', 'Low Tide — deck', data);
    const deckId = row?.id ?? '';
    const frames = illustrateCandidates(data).length;
    // With a single frame, the one-undo-step check below would pass even if each write recorded
    // history.
    expect(frames).toBeGreaterThan(1);
    const seen: number[] = [];
    const result = await illustrateOpenDeck(deckId, (done) => seen.push(done));
    expect(result).toEqual({ filled: frames, failed: 0 });
    // The callback gets a running count, so three frames would report 1, 2, 3 with no gap or
    // repeat.
    expect(seen).toEqual(Array.from({ length: frames }, (_, i) => i + 1));
    // Reads the store on each call, because writes replace the deck entry and a saved reference
    // would go stale.
    const open = () => useDeckStore.getState().active[deckId];
    expect(illustrateCandidates(open().data)).toEqual([]);
    // Only the write made while `done` is still 0 asks for history; the later ones change the data
    // alone.
    expect(open().past).toHaveLength(1);
    useDeckStore.getState().undo(deckId);
    expect(open().data).toEqual(data);
  });
});
