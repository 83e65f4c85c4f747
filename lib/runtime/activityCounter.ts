/**
 * The per-day usage counters of one signed-in page: times and counts only, never content. Every
 * time is the local clock in milliseconds, passed in by the caller.
 */

/** One day of counters as the server receives it; the four times are whole seconds. */
export interface ActivityDay {
  day: number;
  open: number;
  visible: number;
  active: number;
  write: number;
  sessions: number;
  edits: number;
  clicks: number;
  screens: number;
  keys: number;
  scrolls: number;
  hours: number;
}

export type ActivityInput = 'edit' | 'click' | 'key' | 'scroll' | 'move' | 'dictate';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
/** Active time runs this long after any input. */
export const ACTIVITY_WINDOW_MS = 60_000;
/** Writing time runs this long after an edit or dictation. */
export const WRITING_WINDOW_MS = 60_000;
/** A longer stretch between ticks means the machine slept or the timer was held back. */
export const LONGEST_TICK_GAP_MS = 150_000;
/** Scroll inputs closer together than this count once. */
export const SCROLL_SPACING_MS = 1_500;

const TIMES = ['open', 'visible', 'active', 'write'] as const;
const COUNTS = ['sessions', 'edits', 'clicks', 'screens', 'keys', 'scrolls'] as const;

/** A stretch of time still to be credited: from what is credited so far up to at most until. */
interface Window {
  from: number;
  until: number;
}

/** Whole days since 1970-01-01 UTC. */
export function dayNumber(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

function emptyDay(day: number): ActivityDay {
  return {
    day,
    open: 0,
    visible: 0,
    active: 0,
    write: 0,
    sessions: 0,
    edits: 0,
    clicks: 0,
    screens: 0,
    keys: 0,
    scrolls: 0,
    hours: 0,
  };
}

function hourBit(ms: number): number {
  return 1 << Math.floor((((ms % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS);
}

export class ActivityCounter {
  /** The days' counters; the four times are held in milliseconds here. */
  readonly days = new Map<number, ActivityDay>();
  lastTick: number;
  readonly use: Window;
  readonly writing: Window;
  lastScroll = -Infinity;
  lastScreen: string | null = null;

  constructor(now: number) {
    this.lastTick = now;
    this.use = { from: now, until: now };
    this.writing = { from: now, until: now };
  }

  day(at: number): ActivityDay {
    const day = dayNumber(at);
    let counters = this.days.get(day);
    if (!counters) {
      counters = emptyDay(day);
      this.days.set(day, counters);
    }
    return counters;
  }

  credit(window: Window, upTo: number, field: 'active' | 'write'): void {
    const end = Math.min(upTo, window.until);
    if (end > window.from) {
      const day = this.day(end);
      day[field] += end - window.from;
      if (field === 'active') day.hours |= hourBit(window.from) | hourBit(end);
      window.from = end;
    }
  }

  extend(window: Window, at: number, length: number, field: 'active' | 'write'): void {
    if (at >= window.until) {
      this.credit(window, window.until, field);
      window.from = at;
      window.until = at;
    }
    window.until = Math.max(window.until, at + length);
  }

  tick(now: number, open: boolean, visible: boolean): void {
    const gap = now - this.lastTick;
    if (gap <= 0) return;
    if (gap > LONGEST_TICK_GAP_MS) {
      this.credit(this.use, this.lastTick + ACTIVITY_WINDOW_MS, 'active');
      this.credit(this.writing, this.lastTick + WRITING_WINDOW_MS, 'write');
      for (const window of [this.use, this.writing]) {
        window.from = now;
        window.until = now;
      }
      this.lastTick = now;
      return;
    }
    const day = this.day(now);
    if (open) day.open += gap;
    if (visible) day.visible += gap;
    this.credit(this.use, now, 'active');
    this.credit(this.writing, now, 'write');
    this.lastTick = now;
  }

  /** Stops both windows at now: activity does not count while the page is hidden or unfocused. */
  cut(now: number): void {
    this.credit(this.use, now, 'active');
    this.credit(this.writing, now, 'write');
    this.use.until = Math.min(this.use.until, now);
    this.writing.until = Math.min(this.writing.until, now);
  }

  input(kind: ActivityInput, at: number): void {
    this.extend(this.use, at, ACTIVITY_WINDOW_MS, 'active');
    if (kind === 'edit' || kind === 'dictate') this.extend(this.writing, at, WRITING_WINDOW_MS, 'write');
    if (kind === 'move' || kind === 'dictate') return;
    const day = this.day(at);
    if (kind === 'edit') day.edits += 1;
    else if (kind === 'click') day.clicks += 1;
    else if (kind === 'key') day.keys += 1;
    else {
      if (at - this.lastScroll > SCROLL_SPACING_MS) day.scrolls += 1;
      this.lastScroll = at;
    }
  }

  session(at: number): void {
    this.day(at).sessions += 1;
  }

  screen(route: string, at: number): void {
    if (route === this.lastScreen) return;
    this.lastScreen = route;
    this.day(at).screens += 1;
  }

  /** The days to send: today and the two before (older ones are dropped), times in whole seconds. */
  snapshot(now: number): ActivityDay[] {
    const oldest = dayNumber(now) - 2;
    const days: ActivityDay[] = [];
    for (const [number, counters] of this.days) {
      if (number < oldest) {
        this.days.delete(number);
        continue;
      }
      const sent: ActivityDay = { ...counters };
      for (const field of TIMES) sent[field] = Math.floor(counters[field] / 1000);
      if (TIMES.some((f) => sent[f] > 0) || COUNTS.some((f) => sent[f] > 0) || sent.hours !== 0)
        days.push(sent);
    }
    return days.sort((a, b) => a.day - b.day);
  }

  /** Takes off what the server received; whatever was counted since stays. */
  commit(sent: readonly ActivityDay[]): void {
    for (const done of sent) {
      const counters = this.days.get(done.day);
      if (!counters) continue;
      for (const field of TIMES) counters[field] = Math.max(0, counters[field] - done[field] * 1000);
      for (const field of COUNTS) counters[field] = Math.max(0, counters[field] - done[field]);
      counters.hours &= ~done.hours;
      if (
        TIMES.every((f) => counters[f] === 0) &&
        COUNTS.every((f) => counters[f] === 0) &&
        counters.hours === 0
      ) {
        this.days.delete(done.day);
      }
    }
  }
}

type ActivityArea = 'ai' | 'doc' | null;

// The area of an element only changes when the page's elements move or their marks change, so it
// is kept per element until then: every key press and pointer input asks for it, and the walk up
// the tree costs a call into the page for each ancestor.
let knownAreas = new WeakMap<Element, ActivityArea>();
const watchedDocuments = new WeakSet<Document>();

function watchForChanges(document: Document): boolean {
  if (watchedDocuments.has(document)) return true;
  const view = document.defaultView;
  if (!view || typeof view.MutationObserver !== 'function') return false;
  new view.MutationObserver(() => {
    knownAreas = new WeakMap();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-activity', 'contenteditable', 'type'],
  });
  watchedDocuments.add(document);
  return true;
}

/** Reads "ai" for typing meant for the AI, "doc" for writing, null for anything else. */
export function activityAreaOf(target: EventTarget | null): ActivityArea {
  if (!(target instanceof Element)) return null;
  const known = knownAreas.get(target);
  if (known !== undefined) return known;
  const area = areaByWalk(target);
  if (watchForChanges(target.ownerDocument)) knownAreas.set(target, area);
  return area;
}

function areaByWalk(target: Element): ActivityArea {
  // One walk up the tree: the nearest `data-activity` mark, and the nearest editable flag.
  let editable: boolean | null = null;
  for (let node: Element | null = target; node !== null; node = node.parentElement) {
    if (!node.hasAttributes()) continue;
    const mark = node.getAttribute('data-activity');
    if (mark === 'ai' || mark === 'chat') return 'ai';
    if (editable === null) {
      const flag = node.getAttribute('contenteditable');
      if (flag !== null) editable = flag.toLowerCase() !== 'false';
    }
  }
  if (editable === true) return 'doc';
  // Told by tag name: a failed `instanceof` walks the whole prototype chain, on every event.
  const tag = target.localName;
  if (tag === 'textarea') return 'doc';
  if (tag === 'input') {
    const type = (target.getAttribute('type') ?? '').toLowerCase();
    if (TEXT_INPUT_TYPES.has(type)) return 'doc';
  }
  return null;
}

const TEXT_INPUT_TYPES = new Set(['', 'text', 'email', 'url', 'tel', 'number']);
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock', 'AltGraph', 'Fn', 'OS']);
const EDIT_KEYS = new Set(['Process', 'Unidentified', 'Backspace', 'Delete', 'Enter', 'Tab']);

/** What one key press counts as: an edit of a document field, another key, or nothing. */
export function activityKeyKind(event: KeyboardEvent): 'edit' | 'key' | null {
  const key = event.key;
  if (!key || MODIFIER_KEYS.has(key)) return null;
  if (activityAreaOf(event.target) === 'doc' && !event.ctrlKey && !event.metaKey) {
    if (event.isComposing || EDIT_KEYS.has(key) || isOneCharacter(key)) return 'edit';
  }
  return 'key';
}

function isOneCharacter(key: string): boolean {
  if (key.length === 1) return true;
  return key.length === 2 && key.codePointAt(0)! > 0xffff;
}
