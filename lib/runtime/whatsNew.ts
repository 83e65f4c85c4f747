/**
 * The release notes shown after an upgrade of the desktop app. At start the running release is
 * compared with the one this device ran last and a small state is kept under `vq.whatsNew`; the
 * launcher opens the notes of every release in between the first time Home shows. The web build
 * keeps no state and shows nothing. The notes themselves (`./releaseNotes`) load with the launcher.
 */
import { appRelease } from '../local/bridge';
import { readItem, writeJson } from '../local/keyValue';

export type WhatsNewIcon = 'reports' | 'series' | 'home' | 'seal' | 'versions' | 'export' | 'focus';

export type ReleaseNoteItem =
  | { kind: 'feature'; icon: WhatsNewIcon; title: string; text: string; where?: string }
  | { kind: 'fix'; text: string };

export interface ReleaseNote {
  version: string;
  notes: ReleaseNoteItem[];
}

export interface WhatsNewState {
  /** The release this device ran last. */
  lastRun: string;
  /** The notes to show start after this release; null when nothing is pending. */
  from: string | null;
  /** The writer closed the dialog for this state. */
  seen: boolean;
}

export const WHATS_NEW_KEY = 'vq.whatsNew';

/** The window event that opens the dialog (the guide menu sends it). */
export const OPEN_WHATS_NEW_EVENT = 'tallowmere:open-whats-new';

/** The release before the first one with notes. */
export const WHATS_NEW_BASELINE = '0.2.7';

/** Keys that show this device was used before the state existed. */
const EARLIER_ACCOUNT_KEYS = ['vq_user', 'vq_device_had_account', 'vq_onboarding'];

/**
 * Compares two dotted release numbers: negative when `a` is older, positive when newer, 0 when
 * equal. A part that is not a whole number counts 0, and so does a missing one ("1.0" = "1.0.0").
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(partValue);
  const right = b.split('.').map(partValue);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function partValue(part: string): number {
  return /^\d+$/.test(part) ? Number(part) : 0;
}

/** The state for the `running` release, from the one stored (if any). */
export function nextWhatsNewState(
  previous: WhatsNewState | null,
  running: string,
  earlierAccount: boolean,
): WhatsNewState {
  if (!previous) {
    return earlierAccount
      ? { lastRun: running, from: WHATS_NEW_BASELINE, seen: false }
      : { lastRun: running, from: null, seen: true };
  }
  const order = compareVersions(running, previous.lastRun);
  if (order === 0) return previous;
  if (order > 0) {
    const stillPending =
      !previous.seen && previous.from !== null && compareVersions(previous.from, previous.lastRun) < 0;
    return { lastRun: running, from: stillPending ? previous.from : previous.lastRun, seen: false };
  }
  const from = previous.from !== null && compareVersions(previous.from, running) < 0 ? previous.from : null;
  return { lastRun: running, from, seen: previous.seen };
}

/** The stored state, or null when there is none or it is unreadable. */
function readStoredState(): WhatsNewState | null {
  const text = readItem(WHATS_NEW_KEY);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { lastRun, from, seen } = value as Record<string, unknown>;
  if (typeof lastRun !== 'string') return null;
  return { lastRun, from: typeof from === 'string' ? from : null, seen: seen === true };
}

function hasEarlierAccount(): boolean {
  return EARLIER_ACCOUNT_KEYS.some((key) => readItem(key) !== null);
}

/** The version part of the desktop host's release ("mac/0.2.9" → "0.2.9"); null on the web. */
function runningRelease(): string | null {
  if (!appRelease) return null;
  const slash = appRelease.indexOf('/');
  const version = slash >= 0 ? appRelease.slice(slash + 1) : appRelease;
  return version === '' ? null : version;
}

let current: WhatsNewState | null = null;
let initialised = false;

/**
 * Works out, at start and on the desktop only, what the writer has seen of the release notes, and
 * stores it at once. Runs once per page.
 */
export function initWhatsNew(): void {
  if (initialised) return;
  initialised = true;
  const running = runningRelease();
  if (running === null) return;
  current = nextWhatsNewState(readStoredState(), running, hasEarlierAccount());
  writeJson(WHATS_NEW_KEY, current);
}

/** Test hook: forgets the state worked out at start, as a page load does. */
export function __reloadWhatsNew(): void {
  current = null;
  initialised = false;
  openAsked = false;
}

/** The state worked out at start; null on the web. */
export function whatsNewState(): WhatsNewState | null {
  return current;
}

/** Records that the writer closed the notes of this state. */
export function markWhatsNewSeen(): void {
  if (!current || current.seen) return;
  current = { ...current, seen: true };
  writeJson(WHATS_NEW_KEY, current);
}

let openAsked = false;

/** Asks the launcher to open the dialog; kept until the launcher, loaded after the first screen, takes it. */
export function openWhatsNew(): void {
  openAsked = true;
  window.dispatchEvent(new Event(OPEN_WHATS_NEW_EVENT));
}

/** Whether an opening was asked for that the launcher has not taken yet. */
export function whatsNewRequested(): boolean {
  return openAsked;
}

/** The launcher took the opening asked for. */
export function takeWhatsNewRequest(): void {
  openAsked = false;
}
