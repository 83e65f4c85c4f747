/*
 * Drives a debounced save controller through a small fake editor, and checks two pure decisions by
 * tables: what to do with text from outside, and whether a quote belongs to an editor's place. The
 * controller's callbacks read a shared mutable `world`, so a test can change the place, the HTML
 * or the review between an edit and the moment its save runs. Fake timers move that moment by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROSE_SAVE_DELAY_MS, ProseSaveController, outsideContentStep, quoteMatchesPlace } from './index';
import type { ProseSavePlace } from './index';

/**
 * The callbacks look up `world` on each call and capture no values, so changes made after setup
 * reach the controller.
 */
function setup(html = '<p>Rain</p>') {
  const world = {
    place: { projectId: 'a', episodeId: null } as ProseSavePlace,
    html: html as string | null,
    review: false,
  };
  const save = vi.fn();
  const controller = new ProseSaveController({
    openPlace: () => world.place,
    html: () => world.html,
    reviewOpen: () => world.review,
    save,
  });
  return { world, save, controller };
}

// The fake clock has to be in place before `edited()` calls `setTimeout`; otherwise advancing the
// time would not run the save.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProseSaveController', () => {
  it('saves once, 250 ms after the last of several edits', () => {
    const { controller, save } = setup();
    // The edits fall at 0, 100, 200 and 300 ms and the loop ends at 400. Each edit restarts the
    // timer, so nothing has run although more than 250 ms have passed since the first.
    for (let key = 0; key < 4; key += 1) {
      controller.edited();
      vi.advanceTimersByTime(100);
    }
    expect(save).not.toHaveBeenCalled();
    // 100 ms of the last delay are already spent, so 150 more reach 550 ms, which is 300 + 250.
    vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS - 100);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('<p>Rain</p>');
    expect(controller.lastSaved).toBe('<p>Rain</p>');
  });

  it.each([
    ['another episode opened', { place: { projectId: 'a', episodeId: 'e2' } }],
    ['the project replaced', { place: { projectId: 'b', episodeId: null } }],
    ['a review opened', { review: true }],
    ['the editor gone', { html: null }],
    ['insertions still marked', { html: '<p>Rain <span data-diff="ins">on</span></p>' }],
    ['deletions still marked', { html: '<p><span data-diff="del">Rain</span></p>' }],
  ])('drops the save when, before it runs, %s', (_case, change) => {
    const { world, controller, save } = setup();
    controller.edited();
    // This puts a new place object into `world` instead of changing the old one. The controller
    // holds the object it got at the edit, so altering that one in place would change both sides
    // of its comparison.
    Object.assign(world, change);
    vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS);
    expect(save).not.toHaveBeenCalled();
    // The run clears the timer and the place before its checks, so a dropped save does not stay
    // pending.
    expect(controller.pending).toBe(false);
  });

  it('takes the place at the first edit of a pending period, not the last', () => {
    const { world, controller, save } = setup();
    controller.edited();
    world.place = { projectId: 'a', episodeId: 'e2' };
    controller.edited();
    vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS);
    // The second edit restarted the timer but kept the place without an episode, which no longer
    // matches `e2`. The dropped run also cleared that place, so the next edit takes `e2` and its
    // save goes through.
    expect(save).not.toHaveBeenCalled();
    controller.edited();
    vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('schedules nothing for edits while a review is open', () => {
    const { world, controller, save } = setup();
    world.review = true;
    controller.edited();
    expect(controller.pending).toBe(false);
    world.review = false;
    // The edit returned before it set a timer, so closing the review leaves nothing for the flush
    // to run.
    controller.flush();
    expect(save).not.toHaveBeenCalled();
  });

  it('flushes a pending save at once and does nothing without one', () => {
    const { controller, save } = setup();
    controller.flush();
    expect(save).not.toHaveBeenCalled();
    controller.edited();
    controller.flush();
    expect(save).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves at once on saveNow, cancelling a pending save', () => {
    const { controller, save } = setup();
    controller.edited();
    // Without the cancel inside `saveNow`, the older timer would save `<p>Rain</p>` over the
    // resolved text 250 ms later.
    controller.saveNow('<p>Resolved</p>');
    vi.advanceTimersByTime(PROSE_SAVE_DELAY_MS);
    expect(save.mock.calls).toEqual([['<p>Resolved</p>']]);
    expect(controller.lastSaved).toBe('<p>Resolved</p>');
  });
});

describe('outsideContentStep', () => {
  const base = {
    content: '<p>New</p>',
    lastSaved: null as string | null,
    current: '<p>Old</p>',
    currentEmpty: false,
    documentHasDiffs: false,
    reviewOpen: false,
    storySurface: true,
  };
  // The echo row differs from the current text and is still kept, because that check comes before
  // the comparison; a replace there would lose what was typed since the save. In the empty row
  // `''` and `<p></p>` differ as strings, so `currentEmpty` is what makes them equal.
  it.each([
    ['the echo of its own save', { lastSaved: '<p>New</p>', current: '<p>New typed on</p>' }, 'keep'],
    ['other text', {}, 'replace'],
    ['any text while a review is open', { reviewOpen: true }, 'keep'],
    ['the document as it is', { current: '<p>New</p>' }, 'keep'],
    ['empty text over an empty document', { content: '', current: '<p></p>', currentEmpty: true }, 'keep'],
    ['its own text holding review marks', { current: '<p>New</p>', documentHasDiffs: true }, 'openReview'],
  ] as const)('for %s: %s', (_case, change, step) => {
    expect(outsideContentStep({ ...base, ...change })).toBe(step);
  });
});

describe('quoteMatchesPlace', () => {
  const oneOff = { series: false, episodeId: null };
  const inEpisode = { series: true, episodeId: 'e1' };
  // A season arc expects no episode even while `e1` is open, and a note is accepted before
  // episodes are compared, so `e9` does not matter there.
  it.each([
    ['the synopsis of a one-off', { surface: 'story' }, { surface: 'story' }, oneOff, true],
    [
      'an episode synopsis, that episode open',
      { surface: 'story', episodeId: 'e1' },
      { surface: 'story' },
      inEpisode,
      true,
    ],
    [
      'an episode synopsis, another open',
      { surface: 'story', episodeId: 'e2' },
      { surface: 'story' },
      inEpisode,
      false,
    ],
    [
      'a season arc in an episode',
      { surface: 'story', seasonId: 's1' },
      { surface: 'story', seasonId: 's1' },
      inEpisode,
      true,
    ],
    [
      'another season',
      { surface: 'story', seasonId: 's2' },
      { surface: 'story', seasonId: 's1' },
      oneOff,
      false,
    ],
    [
      'a note in any episode',
      { surface: 'notes', itemId: 'n1', episodeId: 'e9' },
      { surface: 'notes', itemId: 'n1' },
      inEpisode,
      true,
    ],
    ['another note', { surface: 'notes', itemId: 'n2' }, { surface: 'notes', itemId: 'n1' }, oneOff, false],
    ['the screenplay', { surface: 'script' }, { surface: 'story' }, oneOff, false],
  ])('%s', (_case, quote, place, open, expected) => {
    expect(quoteMatchesPlace(quote, place, open)).toBe(expected);
  });
});
