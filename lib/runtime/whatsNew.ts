/**
 * The release notes shown after an upgrade of the desktop app. At start the running release is
 * compared with the one this device ran last and a small state is kept under `vq.whatsNew`; the
 * launcher opens the notes of every release in between the first time Home shows. The web build
 * keeps no state and shows nothing.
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

/** Newest first; a release adds its notes at the top. */
export const releaseNotes: ReleaseNote[] = [
  {
    version: '0.2.9',
    notes: [
      {
        kind: 'feature',
        icon: 'reports',
        title: 'Script reports on your computer',
        text: 'Scene, character and location reports are now worked out on this device, so they open at once and work without a connection.',
        where: 'Open a script and choose Reports in the toolbar.',
      },
      {
        kind: 'feature',
        icon: 'series',
        title: 'Series documents as PDF',
        text: "A series' overview and its season arcs can now be saved as tidy PDF documents to send to producers or your writers' room.",
        where: 'In the brief of a series, use Export on the overview or a season.',
      },
      {
        kind: 'feature',
        icon: 'home',
        title: 'More on the home screen',
        text: 'Home now has the Guide, a Feedback button and a switch between the light and dark look. You can also choose which key sends a chat message.',
        where: 'The send key is in the account settings, under Preferences.',
      },
      { kind: 'fix', text: 'Very long words in beat cards now wrap instead of running out of the card.' },
      {
        kind: 'fix',
        text: 'Turning a selection of several lines into dual dialogue now works on the whole selection.',
      },
    ],
  },
  {
    version: '0.2.8',
    notes: [
      {
        kind: 'feature',
        icon: 'seal',
        title: 'Seal a draft',
        text: 'Seal a draft to keep a dated, tamper-evident copy that shows exactly what you had written and when.',
        where: 'Choose Seal in the export menu of a script.',
      },
      {
        kind: 'feature',
        icon: 'versions',
        title: 'Version history on your computer',
        text: 'Earlier versions of your scripts are now kept on this computer as well, so you can look back and restore one even offline.',
        where: 'Open the version history from the menu of a script.',
      },
      {
        kind: 'feature',
        icon: 'export',
        title: 'A simpler export',
        text: 'Every export format and its options now sit together on one screen. Pick a format, check the preview and save.',
        where: 'Choose Export in the toolbar of a script.',
      },
      {
        kind: 'feature',
        icon: 'focus',
        title: 'Scene numbers in focus mode',
        text: 'Focus mode now shows the number of each scene, so you always know where you are in the script.',
      },
    ],
  },
];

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

/** The releases with notes above `after` and at most `upTo`, newest first. */
export function releasesBetween(after: string, upTo: string): ReleaseNote[] {
  return releaseNotes.filter(
    (release) =>
      release.notes.length > 0 &&
      compareVersions(release.version, after) > 0 &&
      compareVersions(release.version, upTo) <= 0,
  );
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

/** Asks the launcher to open the dialog. */
export function openWhatsNew(): void {
  window.dispatchEvent(new Event(OPEN_WHATS_NEW_EVENT));
}

/** Whether notes are waiting that the writer has not closed. */
export function hasUnseenWhatsNew(state: WhatsNewState | null): boolean {
  return (
    !!state && !state.seen && state.from !== null && releasesBetween(state.from, state.lastRun).length > 0
  );
}

/**
 * The releases the dialog shows: those pending, else the newest release with notes up to the
 * running one, so the notes stay on offer after they were seen.
 */
export function whatsNewReleases(state: WhatsNewState | null): ReleaseNote[] {
  if (!state) return [];
  if (state.from !== null) {
    const pending = releasesBetween(state.from, state.lastRun);
    if (pending.length > 0) return pending;
  }
  const newest = releaseNotes.find(
    (release) => release.notes.length > 0 && compareVersions(release.version, state.lastRun) <= 0,
  );
  return newest ? [newest] : [];
}
