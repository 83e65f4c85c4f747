/*
 * Checks how views and hash routes map to guidance surfaces, how a surface and its content choose
 * a tour, and how the guidance store changes. The lookups are tested as tables of inputs and
 * results; the store tests share one store that is not reset, so each first sets the state it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { parseHashRoute } from '../lib/runtime';
import { routeSurface, surfaceOfView, useGuidanceUiStore } from './guidanceUiStore';
import { tourById, tourForSurface } from './tourLookups';

describe('surfaces', () => {
  // The `characters` row shows a brief tab without a surface of its own falling back to
  // `projectinfo`, and `notes` an unknown view giving null.
  it.each([
    ['script', 'projectinfo', {}, 'script'],
    ['editor', 'projectinfo', { isIdea: true }, 'idea-editor'],
    ['brief', 'treatment', {}, 'treatment'],
    ['brief', 'characters', {}, 'projectinfo'],
    ['outline', 'story', {}, 'outline'],
    ['notes', 'projectinfo', {}, null],
  ] as const)('view %s, tab %s, %j → %s', (view, tab, options, expected) => {
    expect(surfaceOfView(view, tab, options)).toBe(expected);
  });

  it.each([
    ['', 'welcome'],
    ['#/ideas', 'welcome'],
    ['#/review/p1/s1', 'welcome'],
    ['#/p1/brief/story/e2', 'story'],
    ['#/p1/canvas/c1', 'canvas'],
    ['#/p1', 'script'],
  ])('the route %j is on %s', (hash, expected) => {
    expect(routeSurface(parseHashRoute(hash))).toBe(expected);
  });
});

describe('tours', () => {
  // Each surface looks at its own flag: `outline` at beats, `treatment` at its entries. Without a
  // context the ordinary tour is chosen, not the empty one.
  it.each([
    ['outline', { hasBeats: false, hasTreatmentEntries: true }, 'outline-empty'],
    ['outline', { hasBeats: true, hasTreatmentEntries: false }, 'outline'],
    ['outline', undefined, 'outline'],
    ['treatment', { hasBeats: true, hasTreatmentEntries: false }, 'treatment-empty'],
    ['welcome', undefined, null],
    [null, undefined, null],
  ] as const)('the tour of %s with %j is %s', (surface, context, expected) => {
    expect(tourForSurface(surface, context)?.id ?? null).toBe(expected);
  });

  it('finds a tour by id', () => {
    expect(tourById('image-studio')?.label).toBe('Tour Image Studio');
    expect(tourById('nope')).toBeNull();
  });
});

describe('guidance state', () => {
  it('leaves the state untouched when the surface or the tour flag does not change', () => {
    const store = useGuidanceUiStore;
    // Sets both values before subscribing, so only the repeated calls are counted. Zustand
    // notifies subscribers on every `set` with a partial object, even an equal one, so the count
    // stays 0 only because the setters compare first.
    store.getState().setCurrentSurface('canvas');
    store.getState().setTourRunning(true);
    let changes = 0;
    const stop = store.subscribe(() => changes++);
    store.getState().setCurrentSurface('canvas');
    store.getState().setTourRunning(true);
    stop();
    expect(changes).toBe(0);
  });

  it('opening feedback ends point-to-learn; closing it clears the error', () => {
    const store = useGuidanceUiStore;
    store.getState().setInspecting(true);
    store.getState().openFeedback({ message: 'boom', fingerprint: 'f1' });
    expect(store.getState()).toMatchObject({
      feedbackOpen: true,
      feedbackError: { message: 'boom', fingerprint: 'f1' },
      inspecting: false,
    });
    store.getState().closeFeedback();
    expect(store.getState()).toMatchObject({ feedbackOpen: false, feedbackError: null });
    // Opening without an argument passes null as the error, so a plain feedback dialog reports
    // none.
    store.getState().openFeedback();
    expect(store.getState().feedbackError).toBeNull();
  });
});
