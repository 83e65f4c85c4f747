// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ActivityCounter, DAY_MS, activityAreaOf, activityKeyKind } from './activityCounter';

/**
 * Ten in the morning UTC leaves room on both sides: the longest test runs about an hour past T0
 * and still lands on TODAY.
 */
const T0 = Date.parse('2026-03-01T10:00:00Z');
const TODAY = Math.floor(T0 / DAY_MS);

/**
 * Replaces the whole page body, so only one fixture exists at a time; the markup must hold an
 * element with the id target.
 */
function field(html: string): Element {
  document.body.innerHTML = html;
  return document.querySelector('#target')!;
}

/**
 * The event is never dispatched, so its target would stay null and activityKeyKind would see no
 * area. An own property on the event hides the inherited getter and supplies the element.
 */
function keyOn(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, ...init });
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

describe('activityAreaOf and activityKeyKind', () => {
  it.each([
    [
      'a letter in a chat field',
      '<div data-activity="chat"><textarea id="target"></textarea></div>',
      'a',
      {},
      'ai',
      'key',
    ],
    ['a letter in an AI field', '<div data-activity="ai"><input id="target"></div>', 'a', {}, 'ai', 'key'],
    ['a letter in a text area', '<textarea id="target"></textarea>', 'a', {}, 'doc', 'edit'],
    [
      'Backspace in the editor',
      '<div contenteditable="true"><p id="target">x</p></div>',
      'Backspace',
      {},
      'doc',
      'edit',
    ],
    [
      'Ctrl+S in the editor',
      '<div contenteditable="true" id="target"></div>',
      's',
      { ctrlKey: true },
      'doc',
      'key',
    ],
    ['Shift alone in a text area', '<textarea id="target"></textarea>', 'Shift', {}, 'doc', null],
    ['an arrow key in a text area', '<textarea id="target"></textarea>', 'ArrowLeft', {}, 'doc', 'key'],
    ['a letter in an email input', '<input type="EMAIL" id="target">', 'a', {}, 'doc', 'edit'],
    ['a letter on a checkbox', '<input type="checkbox" id="target">', 'a', {}, null, 'key'],
    ['a composing key in an input', '<input id="target">', 'Process', {}, 'doc', 'edit'],
    ['a letter on a button', '<button id="target"></button>', 'a', {}, null, 'key'],
  ] as const)('%s', (_name, html, key, init, area, kind) => {
    const target = field(html);
    expect(activityAreaOf(target)).toBe(area);
    // The kind depends on more than the area: Ctrl+S has the area doc yet counts as a key, because
    // a held Ctrl or Meta rules out an edit.
    expect(activityKeyKind(keyOn(target, key, init))).toBe(kind);
  });

  it('reads an element again once it moves or a mark changes', async () => {
    const target = field(
      '<div id="chat" data-activity="chat"></div><div id="doc" contenteditable="true"><p id="target">x</p></div>',
    );
    // This first reading also stores the area for the element and starts the mutation observer, so
    // the later readings test that the stored answer is dropped.
    expect(activityAreaOf(target)).toBe('doc');
    document.getElementById('chat')!.append(target);
    // Mutation observers report in a microtask, after the running code; without yielding here the
    // next call would still find the stored doc.
    await Promise.resolve();
    expect(activityAreaOf(target)).toBe('ai');
    document.getElementById('chat')!.setAttribute('data-activity', 'none');
    await Promise.resolve();
    // The mark none is neither ai nor chat, so the walk passes it by, and the moved paragraph no
    // longer has an editable ancestor.
    expect(activityAreaOf(target)).toBeNull();
  });

  it('gives no area for a target that is not an element', () => {
    // The window is an event target without being an Element, so it must be turned away before the
    // walk up the tree.
    expect(activityAreaOf(window)).toBeNull();
    expect(activityAreaOf(null)).toBeNull();
  });
});

describe('ActivityCounter', () => {
  it('counts a chat key as use but not as writing, and an edit as both', () => {
    const counter = new ActivityCounter(T0);
    // A key opens only the use window, up to T0 + 60 s. The writing window keeps its empty range
    // at T0, so the tick has nothing to credit to write.
    counter.input('key', T0);
    counter.tick(T0 + 15_000, true, true);
    expect(counter.day(T0)).toMatchObject({
      keys: 1,
      edits: 0,
      active: 15_000,
      write: 0,
      open: 15_000,
      visible: 15_000,
    });
    // The edit starts the writing window at T0 + 15 s, so the next tick credits 15 s of writing,
    // while the use window, already running, reaches 30 s in total.
    counter.input('edit', T0 + 15_000);
    counter.tick(T0 + 30_000, false, true);
    expect(counter.day(T0)).toMatchObject({
      edits: 1,
      active: 30_000,
      write: 15_000,
      open: 15_000,
      visible: 30_000,
    });
  });

  // The spacing must exceed 1,500 ms, so exactly 1,500 still counts once. The first scroll counts
  // whatever its time, since lastScroll starts at minus infinity.
  it.each([
    [1_000, 1],
    [1_500, 1],
    [2_000, 2],
  ])('counts scrolls %i ms apart as %i', (spacing, count) => {
    const counter = new ActivityCounter(T0);
    counter.input('scroll', T0);
    counter.input('scroll', T0 + spacing);
    expect(counter.day(T0).scrolls).toBe(count);
  });

  it('credits at most the windows after a long sleep, and no open or visible time for the gap', () => {
    const counter = new ActivityCounter(T0);
    counter.input('edit', T0);
    counter.tick(T0 + 10_000, true, true);
    // A gap of 3,600,000 ms is over LONGEST_TICK_GAP_MS, so tick adds nothing to open or visible.
    // The credit limit is T0 + 70 s, but the window itself ends at T0 + 60 s, which leaves 50 s to
    // add.
    counter.tick(T0 + 10_000 + 3_600_000, true, true);
    // 10 s before the sleep, then the window's rest up to lastTick + 60 s.
    expect(counter.day(T0)).toMatchObject({ open: 10_000, visible: 10_000, active: 60_000, write: 60_000 });
    // An ordinary tick 15 s after waking adds to open again, while both windows were emptied at
    // the wake and give no more active time.
    counter.tick(T0 + 3_625_000, true, true);
    expect(counter.day(T0)).toMatchObject({ open: 25_000, active: 60_000 });
  });

  it('stops the windows at a cut, so hidden time counts no activity', () => {
    const counter = new ActivityCounter(T0);
    counter.input('click', T0);
    counter.tick(T0 + 5_000, true, true);
    // The click's window would run to T0 + 60 s; pulling its end back to 5 s keeps the next tick
    // from crediting the 15 hidden seconds.
    counter.cut(T0 + 5_000);
    counter.tick(T0 + 20_000, true, false);
    expect(counter.day(T0)).toMatchObject({ clicks: 1, active: 5_000, open: 20_000, visible: 5_000 });
  });

  it('credits a window that spans midnight UTC to the day in which each tick ends', () => {
    const midnight = (TODAY + 1) * DAY_MS;
    const counter = new ActivityCounter(midnight - 10_000);
    counter.input('key', midnight - 10_000);
    counter.tick(midnight - 5_000, true, true);
    // This tick credits 15 s in one piece, from 5 s before midnight to 10 s after it. The stretch
    // is not split: credit picks the day from its end.
    counter.tick(midnight + 10_000, true, true);
    expect(counter.day(midnight - 1).active).toBe(5_000);
    expect(counter.day(midnight).active).toBe(15_000);
    // Bit 23 stands for the hour from 23:00 UTC, in which the first stretch both begins and ends.
    expect(counter.day(midnight - 1).hours).toBe(1 << 23);
    // The second stretch began before midnight: both hours are marked on the later day.
    expect(counter.day(midnight).hours).toBe((1 << 23) | 1);
  });

  it('counts a screen only when the route changes, and sessions on their day', () => {
    const counter = new ActivityCounter(T0);
    counter.session(T0);
    // Only the immediate repeat is skipped. Returning to the first route counts again, because
    // just the last route is remembered.
    for (const route of ['#/', '#/', '#/p1/script', '#/']) counter.screen(route, T0);
    expect(counter.day(T0)).toMatchObject({ sessions: 1, screens: 3 });
  });

  it('keeps today and the two days before in a snapshot, in whole seconds and day order', () => {
    const counter = new ActivityCounter(T0);
    // The days are entered out of order, and a Map iterates in insertion order, so the expected
    // order depends on the sort in snapshot.
    for (const daysBack of [3, 0, 2, 1]) counter.input('click', T0 - daysBack * DAY_MS);
    // day returns the live counters, held in milliseconds, so these writes change the counter
    // itself: 2,999 ms goes out as 2 s and 999 ms as 0.
    counter.day(T0 - 2 * DAY_MS).visible = 2_999;
    counter.day(T0 - DAY_MS).clicks = 0;
    counter.day(T0 - DAY_MS).active = 999;
    const days = counter.snapshot(T0);
    expect(days.map((d) => d.day)).toEqual([TODAY - 2, TODAY]);
    expect(days[0]).toMatchObject({ visible: 2, clicks: 1 });
    // Taking a snapshot also deletes the days older than the two before today.
    expect(counter.days.has(TODAY - 3)).toBe(false);
    // A day holding only a fraction of a second stays for later.
    expect(counter.days.get(TODAY - 1)?.active).toBe(999);
    expect(Object.keys(days[0]!)).toEqual([
      'day',
      'open',
      'visible',
      'active',
      'write',
      'sessions',
      'edits',
      'clicks',
      'screens',
      'keys',
      'scrolls',
      'hours',
    ]);
  });

  it('subtracts only what was sent at a commit, keeping what was counted meanwhile', () => {
    const counter = new ActivityCounter(T0);
    counter.input('key', T0);
    counter.tick(T0 + 15_500, true, true);
    // The snapshot holds copies with 15 s and one key, so the input below changes the counter but
    // not what was sent.
    const sent = counter.snapshot(T0 + 15_500);
    counter.input('key', T0 + 16_000);
    counter.input('click', T0 + 16_000);
    counter.tick(T0 + 20_000, true, true);
    // Times lose 15 × 1,000 ms, so 20,000 becomes 5,000, and keys go from 2 to 1. Hours are
    // cleared bit by bit instead, so the 10 o'clock bit goes even though the later tick marked it
    // again.
    counter.commit(sent);
    // 15 whole seconds went out: the half second left over stays beside the 4.5 s since.
    expect(counter.day(T0)).toMatchObject({
      keys: 1,
      clicks: 1,
      open: 5_000,
      visible: 5_000,
      active: 5_000,
      hours: 0,
    });

    const quiet = new ActivityCounter(T0);
    quiet.input('click', T0);
    // Without a tick the day holds just one click; once that is taken off, every counter is zero
    // and commit removes the day.
    quiet.commit(quiet.snapshot(T0));
    expect(quiet.days.size).toBe(0);
  });
});
