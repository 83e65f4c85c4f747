// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { allHints, hintById, hintForElement, hintSelector, tourCatalog } from './index';

/**
 * Pins the hint catalogue, the lookups over it and the tour catalogue, all reached through the
 * index. The catalogue tests run on the real data, so the expected totals have to move with every
 * hint or tour that is added or removed. The lookup tests write small documents into the happy-dom
 * body and search them by the data-guide attribute. The tour tests resolve step ids through
 * hintById, which ties the two catalogues together.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string | number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe('hint catalogue', () => {
  it('holds 66 unique hints with the surface and addedIn spread of the guide', () => {
    const hints = allHints();
    expect(hints).toHaveLength(66);
    expect(new Set(hints.map((hint) => hint.id)).size).toBe(66);
    // The eight counts add up to 66, so a new hint has to raise the length, the unique count, one
    // surface here and one addedIn count below.
    expect(countBy(hints, (hint) => hint.surface)).toEqual({
      frame: 35,
      script: 6,
      outline: 6,
      canvas: 5,
      treatment: 5,
      slides: 5,
      story: 2,
      projectinfo: 2,
    });
    expect(countBy(hints, (hint) => hint.addedIn)).toEqual({
      1: 34,
      2: 7,
      3: 3,
      4: 2,
      5: 2,
      6: 1,
      7: 2,
      8: 1,
      9: 2,
      10: 1,
      11: 1,
      12: 2,
      13: 1,
      14: 1,
      15: 2,
      16: 2,
      17: 1,
      18: 1,
    });
    // The second argument of expect is the failure message, so a description of 20 characters or
    // fewer is reported with its hint's id.
    for (const hint of hints) expect(hint.description.length, hint.id).toBeGreaterThan(20);
  });

  it('gives every entry the anchor selector, which finds its element', () => {
    document.body.innerHTML = '<button data-guide="frame.orrin">Orrin</button>';
    // This holds while no hint has a selector of its own, because hintSelector prefers that one to
    // the anchor form.
    for (const hint of allHints()) expect(hintSelector(hint)).toBe(`[data-guide="${hint.id}"]`);
    expect(document.querySelector(hintSelector(hintById('frame.orrin')!))?.textContent).toBe('Orrin');
  });

  it.each([
    ['frame.orrin', 'The Orrin menu'],
    ['studio.generate', 'Generate'],
    ['frame.nothing', null],
  ])('hintById(%s) names %s', (id, name) => {
    expect(hintById(id)?.name ?? null).toBe(name);
  });
});

describe('hintForElement', () => {
  it.each([
    ['the anchor itself', '#inner-anchor', 'script.voice'],
    ['an element inside an anchor', '#icon', 'script.voice'],
    ['an element with no anchored ancestor', '#loose', null],
    ['an element whose nearest anchor is unknown (the farther one is not consulted)', '#stray', null],
  ])('%s', (_, selector, id) => {
    // The anchors are nested on purpose: the icon must resolve to script.voice and not to the
    // outer frame.chat, and the stray span must stop at the unknown anchor.
    document.body.innerHTML = `
      <div data-guide="frame.chat">
        <button id="inner-anchor" data-guide="script.voice"><span id="icon"></span></button>
        <div data-guide="not.in-catalogue"><span id="stray"></span></div>
      </div>
      <p id="loose"></p>`;
    expect(hintForElement(document.querySelector(selector)!)?.id ?? null).toBe(id);
  });
});

describe('tour catalogue', () => {
  it('holds 11 tours at version 1 whose steps all point at catalogue hints', () => {
    expect(tourCatalog).toHaveLength(11);
    for (const tour of tourCatalog) {
      expect(tour.version, tour.id).toBe(1);
      for (const step of tour.steps) expect(hintById(step.guideId), step.guideId).not.toBeNull();
      // Title and body come as a pair: a step with one and not the other fails here.
      for (const step of tour.steps)
        expect(step.title === undefined, step.guideId).toBe(step.body === undefined);
    }
  });

  it('chooses the empty tours only for empty boards', () => {
    const when = (id: string) => tourCatalog.find((tour) => tour.id === id)!.when!;
    // The two flags get opposite values in each call, so a condition that reads the wrong flag
    // fails.
    expect(when('outline-empty')({ hasBeats: false, hasTreatmentEntries: true })).toBe(true);
    expect(when('outline-empty')({ hasBeats: true, hasTreatmentEntries: false })).toBe(false);
    expect(when('treatment-empty')({ hasBeats: true, hasTreatmentEntries: false })).toBe(true);
    expect(when('treatment-empty')({ hasBeats: false, hasTreatmentEntries: true })).toBe(false);
  });

  it('keeps only the AI panel step of the welcome tour when its element is missing', () => {
    // Collected over all tours, so the flag on a second step anywhere would lengthen the list.
    const kept = tourCatalog.flatMap((tour) => tour.steps.filter((step) => step.keepWhenMissing));
    expect(kept.map((step) => step.guideId)).toEqual(['frame.chat']);
  });
});
