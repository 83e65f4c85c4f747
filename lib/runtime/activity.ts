/**
 * The writer's activity counters: while signed in with cloud sync on, the page counts how long it
 * is open, visible, in use and written in, and how many sessions, edits, clicks, keys, scrolls and
 * screen changes there were, and sends them every few minutes. Nothing about content is kept.
 *
 * The session, the storage mode and the request come in through `ActivityEnv`, since those
 * concerns lean on this folder themselves.
 */
import { removeItem, sessionKeys, sessionValue, storageKeys } from '../local/keyValue';
import { ActivityCounter, activityAreaOf, activityKeyKind } from './activityCounter';
import type { ActivityDay, ActivityInput } from './activityCounter';

export const ACTIVITY_TICK_MS = 15_000;
export const UPLOAD_VISIBLE_MS = 300_000;
export const UPLOAD_HIDDEN_MS = 1_800_000;
export const POINTER_SAMPLE_MS = 2_000;
/** The Web Lock held by the one window of the browser that counts open time. */
export const OPEN_LOCK_NAME = 'vq-activity-open';

export interface ActivityEnv {
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  /** True while cloud sync is on and the page is not in Offline mode. */
  cloudSyncOn(): boolean;
  /** Calls the listener on every sign-in change and every change of the storage mode. */
  subscribe(listener: () => void): void;
  /** POSTs the body to `/api/activity`, kept alive past the page's end when asked. */
  post(body: string, keepalive: boolean): Promise<Response>;
}

interface ActivityState {
  env: ActivityEnv | null;
  enabled: boolean;
  counter: ActivityCounter | null;
  userId: string | null;
  lastUpload: number;
  uploading: boolean;
  holdsOpenLock: boolean;
  lastMove: number;
}

let state: ActivityState = freshState();
let teardown: (() => void) | null = null;

function freshState(): ActivityState {
  return {
    env: null,
    enabled: false,
    counter: null,
    userId: null,
    lastUpload: 0,
    uploading: false,
    holdsOpenLock: false,
    lastMove: -Infinity,
  };
}

function currentRoute(): string {
  const hash = window.location.hash.split('?')[0];
  return hash || '#/';
}

function pageVisible(): boolean {
  return document.visibilityState === 'visible';
}

function refreshActivityState(): void {
  const env = state.env;
  if (!env) return;
  const userId = env.currentUserId();
  const enabled = userId !== null && userId !== '' && env.cloudSyncOn();
  if (enabled && (!state.enabled || state.userId !== userId)) {
    const now = Date.now();
    const counter = new ActivityCounter(now);
    counter.session(now);
    counter.screen(currentRoute(), now);
    state.counter = counter;
    state.userId = userId;
    state.lastUpload = now;
  } else if (!enabled) {
    state.counter = null;
    state.userId = null;
  }
  state.enabled = enabled;
}

function holdOpenLock(): void {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof locks.request !== 'function') {
    state.holdsOpenLock = true;
    return;
  }
  const mine = state;
  locks
    .request(OPEN_LOCK_NAME, () => {
      mine.holdsOpenLock = true;
      // Held for the rest of the page's life.
      return new Promise<void>(() => undefined);
    })
    .catch(() => {
      mine.holdsOpenLock = true;
    });
}

function tick(visible: boolean): void {
  state.counter?.tick(Date.now(), state.holdsOpenLock, visible);
}

function countInput(kind: ActivityInput): void {
  if (!state.enabled || !state.counter) return;
  if (!pageVisible() || !document.hasFocus()) return;
  state.counter.input(kind, Date.now());
}

/** Counts one dictation input: the recorder heard speech in a level sample. */
export function noteDictationActivity(): void {
  if (!state.enabled || !state.counter) return;
  state.counter.input('dictate', Date.now());
}

/** Sends what is not yet sent. Failures keep the counts for the next upload. */
export async function sendActivity(keepalive = false): Promise<void> {
  const env = state.env;
  const counter = state.counter;
  if (!env || !state.enabled || !counter || state.uploading) return;
  const now = Date.now();
  counter.tick(now, state.holdsOpenLock, pageVisible());
  const days = counter.snapshot(now);
  state.lastUpload = now;
  if (days.length === 0) return;
  const mine = state;
  mine.uploading = true;
  try {
    const response = await env.post(JSON.stringify({ days }), keepalive);
    if (response.ok && mine.counter === counter) counter.commit(days);
  } catch {
    // The counts stay and go with the next upload.
  } finally {
    mine.uploading = false;
  }
}

function onEveryTick(): void {
  if (!state.enabled || !state.counter) {
    refreshActivityState();
    return;
  }
  const visible = pageVisible();
  tick(visible);
  const interval = visible ? UPLOAD_VISIBLE_MS : UPLOAD_HIDDEN_MS;
  if (Date.now() - state.lastUpload >= interval) void sendActivity();
}

/** Installs the counters and their listeners once per page. */
export function installActivityTracking(env: ActivityEnv): void {
  if (state.env) return;
  state.env = env;
  const active = (): boolean => state.enabled && state.counter !== null;
  const options: AddEventListenerOptions = { capture: true, passive: true };
  const listeners: [EventTarget, string, (event: Event) => void][] = [
    [
      window,
      'keydown',
      (event) => {
        const kind = activityKeyKind(event as KeyboardEvent);
        if (kind) countInput(kind);
      },
    ],
    [
      window,
      'pointerdown',
      (event) => {
        const pointer = event as PointerEvent;
        if (pointer.button === 0 || pointer.pointerType === 'touch') countInput('click');
      },
    ],
    [window, 'touchstart', () => countInput('click')],
    [window, 'wheel', () => countInput('scroll')],
    [window, 'touchmove', () => countInput('scroll')],
    [
      window,
      'pointermove',
      () => {
        const now = Date.now();
        if (now - state.lastMove < POINTER_SAMPLE_MS) return;
        state.lastMove = now;
        countInput('move');
      },
    ],
    ...(['paste', 'cut', 'drop'] as const).map((type): [EventTarget, string, (event: Event) => void] => [
      window,
      type,
      (event) => {
        if (activityAreaOf(event.target) === 'doc') countInput('edit');
      },
    ]),
    ...(['hashchange', 'vq:route'] as const).map((type): [EventTarget, string, (event: Event) => void] => [
      window,
      type,
      () => {
        if (active()) state.counter?.screen(currentRoute(), Date.now());
      },
    ]),
    [
      document,
      'visibilitychange',
      () => {
        if (!active()) return;
        if (pageVisible()) {
          tick(false);
          return;
        }
        tick(true);
        state.counter?.cut(Date.now());
        void sendActivity();
      },
    ],
    [
      window,
      'blur',
      () => {
        if (!active()) return;
        tick(pageVisible());
        state.counter?.cut(Date.now());
      },
    ],
    [
      window,
      'pagehide',
      () => {
        if (!active()) return;
        tick(true);
        state.counter?.cut(Date.now());
        void sendActivity(true);
      },
    ],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, options);
  const timer = setInterval(onEveryTick, ACTIVITY_TICK_MS);
  env.subscribe(refreshActivityState);
  holdOpenLock();
  refreshActivityState();
  teardown = () => {
    clearInterval(timer);
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, options);
  };
}

/** Forgets the installed counters and their listeners, so a test starts afresh. */
export function __resetActivityTracking(): void {
  teardown?.();
  teardown = null;
  state = freshState();
}

/** The current counter's days, for tests and diagnostics. */
export function __activityDays(): ActivityDay[] {
  return state.counter ? [...state.counter.days.values()].map((day) => ({ ...day })) : [];
}

const TRACKING_KEY = /^(__)?ph_/;

function productParentDomain(): string {
  return (typeof __PRODUCT_DOMAIN__ === 'string' ? __PRODUCT_DOMAIN__ : '')
    .trim()
    .replace(/^\.+/, '')
    .toLowerCase();
}

/** Clears the cookies and stored keys an earlier analytics tool left on this device. */
export function clearTrackingKeys(): void {
  try {
    const domain = productParentDomain();
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0]?.trim() ?? '';
      if (!TRACKING_KEY.test(name)) continue;
      document.cookie = `${name}=; Max-Age=0; Path=/`;
      if (domain) document.cookie = `${name}=; Max-Age=0; Path=/; Domain=.${domain}`;
    }
  } catch {
    // Cookies that cannot be read hold nothing to clear.
  }
  for (const name of storageKeys() ?? []) if (TRACKING_KEY.test(name)) removeItem(name);
  // A session storage that refuses access keeps its keys.
  for (const name of sessionKeys() ?? []) if (TRACKING_KEY.test(name)) sessionValue(name).remove();
}
