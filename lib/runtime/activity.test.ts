// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import type { MemoryStorage } from '../../test/memoryStorage';
import {
  __activityDays,
  __resetActivityTracking,
  ACTIVITY_TICK_MS,
  clearTrackingKeys,
  installActivityTracking,
  noteDictationActivity,
  OPEN_LOCK_NAME,
  UPLOAD_HIDDEN_MS,
  UPLOAD_VISIBLE_MS,
  type ActivityEnv,
} from './activity';
import type { ActivityDay } from './activityCounter';

setupFakeClock();

/**
 * A fake environment whose user and sync setting a test can change midway, with the uploads it
 * received.
 */
interface Harness {
  env: ActivityEnv;
  post: ReturnType<typeof vi.fn<(body: string, keepalive: boolean) => Promise<Response>>>;
  set(fields: { userId?: string | null; sync?: boolean }): void;
  sentDays(): ActivityDay[][];
}

/**
 * The environment reads `current` at each call, so a later `set` changes what the tracker sees.
 * Uploads succeed with a 200 unless a test overrides `post`, which means sent counts are taken off
 * by default.
 */
function harness(userId: string | null = 'u1', sync = true): Harness {
  const current = { userId, sync };
  const listeners: (() => void)[] = [];
  const post = vi.fn(async (_body: string, _keepalive: boolean) => new Response('{}', { status: 200 }));
  return {
    post,
    env: {
      currentUserId: () => current.userId,
      cloudSyncOn: () => current.sync,
      subscribe: (listener) => listeners.push(listener),
      post,
    },
    set(fields) {
      // The fields change before the listeners run, because the tracker's listener asks the
      // environment for the user and the sync setting straight away.
      Object.assign(current, fields);
      for (const listener of listeners) listener();
    },
    // One entry per upload, parsed from the body, so it shows the counts as they were when sent.
    sentDays: () => post.mock.calls.map(([body]) => (JSON.parse(body) as { days: ActivityDay[] }).days),
  };
}

let visibility: DocumentVisibilityState = 'visible';
let focused = true;

/**
 * Changes the state and fires the event, as a browser does. Tests that assign `visibility`
 * directly change only what the page reports, without running the tracker's visibility listener.
 */
function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function typeIn(target: EventTarget, key = 'a'): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

/**
 * Puts the field into the document, since an event on a detached element would never reach the
 * tracker's listeners on `window`.
 */
function textArea(html = '<textarea></textarea>'): Element {
  document.body.innerHTML = html;
  return document.querySelector('textarea')!;
}

/**
 * The async form also lets pending promises settle between timers, so `advance(0)` is enough to
 * finish an upload that has been answered.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  visibility = 'visible';
  focused = true;
  // Defined on `document` itself and configurable, so that each test can define it again.
  // `vi.restoreAllMocks` does not remove it, which is why `visibility` is set back above.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  window.location.hash = '';
});

afterEach(() => {
  // Removes the listeners and the timer and clears the stored environment. Without this the next
  // `installActivityTracking` would return at once and keep counting for the previous harness.
  __resetActivityTracking();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('installActivityTracking', () => {
  // Either condition alone keeps the tracker disabled, so no counter exists to take the input or
  // to be uploaded.
  it.each([
    ['signed out', null, true],
    ['Local only or Offline mode', 'u1', false],
  ])('counts and sends nothing while %s', async (_name, userId, sync) => {
    const h = harness(userId, sync);
    installActivityTracking(h.env);
    typeIn(textArea());
    // Half an hour passes both upload intervals, and hiding the page then tries the third occasion
    // for an upload.
    await advance(UPLOAD_HIDDEN_MS);
    setVisibility('hidden');
    expect(__activityDays()).toEqual([]);
    expect(h.post).not.toHaveBeenCalled();
  });

  it('starts a counter with one session and one screen, counts writing, and uploads every 5 minutes while visible', async () => {
    const h = harness();
    installActivityTracking(h.env);
    typeIn(textArea());
    // Nineteen ticks bring the clock to 285 s, one short of the interval; the twentieth reaches
    // 300 s and uploads.
    await advance(UPLOAD_VISIBLE_MS - ACTIVITY_TICK_MS);
    expect(h.post).not.toHaveBeenCalled();
    await advance(ACTIVITY_TICK_MS);
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.post.mock.calls[0]![1]).toBe(false);
    // The body carries seconds, while `__activityDays` gives milliseconds. The single key at the
    // start accounts for 60 s of active and writing time, although the page was open and visible
    // for all 300 s.
    expect(h.sentDays()[0]).toEqual([
      expect.objectContaining({
        sessions: 1,
        screens: 1,
        edits: 1,
        active: 60,
        write: 60,
        open: 300,
        visible: 300,
      }),
    ]);
    // What was sent is taken off: the counter holds nothing more.
    expect(__activityDays()).toEqual([]);
  });

  it('uploads every 30 minutes while hidden, after the one upload as the page hides', async () => {
    const h = harness();
    installActivityTracking(h.env);
    await advance(ACTIVITY_TICK_MS);
    setVisibility('hidden');
    // Lets the response settle, so that the sent counts are taken off and the next upload is not
    // blocked by one still running.
    await advance(0);
    expect(h.post).toHaveBeenCalledTimes(1);
    // Ten minutes would be two uploads on a visible page. The remaining 20 minutes complete the
    // half hour since the page was hidden, and the second upload then holds 1,800 s of open time.
    await advance(UPLOAD_VISIBLE_MS * 2);
    expect(h.post).toHaveBeenCalledTimes(1);
    await advance(UPLOAD_HIDDEN_MS - UPLOAD_VISIBLE_MS * 2);
    expect(h.post).toHaveBeenCalledTimes(2);
    // Hidden, the page still counts open time but no visible time.
    expect(h.sentDays()[1]![0]).toMatchObject({ open: 1_800, visible: 0 });
  });

  it('sends with keepalive when the page goes for good', async () => {
    const h = harness();
    installActivityTracking(h.env);
    typeIn(window.document.body);
    window.dispatchEvent(new Event('pagehide'));
    await advance(0);
    expect(h.post).toHaveBeenCalledWith(expect.any(String), true);
  });

  it('keeps the counts of a failed upload for the next one', async () => {
    const h = harness();
    // The first upload rejects and the second gets a 503; neither commits, so the third body still
    // has the one edit and all 900 s. A failed attempt also restarts the interval, which is why 15
    // minutes give three requests and not one on every tick after the first failure.
    h.post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    h.post.mockResolvedValueOnce(new Response('', { status: 503 }));
    installActivityTracking(h.env);
    typeIn(textArea());
    await advance(UPLOAD_VISIBLE_MS * 3);
    expect(h.post).toHaveBeenCalledTimes(3);
    expect(h.sentDays().map((days) => days[0]!.edits)).toEqual([1, 1, 1]);
    expect(h.sentDays()[2]![0]!.open).toBe(900);
  });

  it('counts only while the page is visible and has the focus', async () => {
    const h = harness();
    installActivityTracking(h.env);
    const field = textArea();
    // Each half of the condition is tried alone: visible without focus, then focused but hidden.
    // Only the primary button press counts as a click, so `button: 2` adds nothing.
    focused = false;
    typeIn(field);
    focused = true;
    visibility = 'hidden';
    typeIn(field);
    visibility = 'visible';
    window.dispatchEvent(new PointerEvent('pointerdown', { button: 0 }));
    window.dispatchEvent(new PointerEvent('pointerdown', { button: 2 }));
    expect(__activityDays()[0]).toMatchObject({ edits: 0, clicks: 1 });
  });

  it('counts route changes as screens and dictation as writing', async () => {
    const h = harness();
    installActivityTracking(h.env);
    window.location.hash = '#/p1/script';
    window.dispatchEvent(new Event('hashchange'));
    // The query is cut off before the route is counted, so this is the same screen as before. The
    // total is 2: the start route `#/` and `#/p1/script`.
    window.location.hash = '#/p1/script?x=1';
    window.dispatchEvent(new Event('vq:route'));
    // Dictation adds writing time for the tick but no edit.
    noteDictationActivity();
    await advance(ACTIVITY_TICK_MS);
    expect(__activityDays()[0]).toMatchObject({ screens: 2, write: ACTIVITY_TICK_MS, edits: 0 });
  });

  it('drops the counts not yet sent when the writer signs out, and starts afresh for the next', async () => {
    const h = harness();
    installActivityTracking(h.env);
    typeIn(textArea());
    // Signing out drops the counter at once and without an upload, so the edit of `u1` cannot end
    // up in the counts of `u2`.
    h.set({ userId: null });
    expect(__activityDays()).toEqual([]);
    h.set({ userId: 'u2' });
    expect(__activityDays()[0]).toMatchObject({ sessions: 1, edits: 0 });
  });

  it('commits nothing when the counter was replaced while its upload ran', async () => {
    const h = harness();
    let answer: (response: Response) => void = () => undefined;
    // Holds the first upload open until the test calls `answer`.
    h.post.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    installActivityTracking(h.env);
    await advance(ACTIVITY_TICK_MS);
    setVisibility('hidden');
    // The switch replaces the counter while the request of `u1` is still running. When the 200
    // arrives, the counter in force is no longer the one that was sent, so the commit is skipped
    // and `u2` keeps its opening session.
    h.set({ userId: 'u2' });
    answer(new Response('{}', { status: 200 }));
    await advance(0);
    expect(__activityDays()[0]).toMatchObject({ sessions: 1 });
  });

  it.each([
    ['holds the lock', true, 15],
    ['waits for the lock another window holds', false, 0],
  ])('a window that %s counts visible time and open time %s s', async (_name, granted, open) => {
    // When granted, the callback runs at once and its promise never settles, which is how the
    // tracker keeps the lock. Otherwise the request stays pending, like one queued behind another
    // window.
    const request = vi.fn((_name: string, callback: () => Promise<void>) =>
      granted ? callback() : new Promise<void>(() => undefined),
    );
    // The stub must come before the install, which is when the lock is requested.
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    const h = harness();
    installActivityTracking(h.env);
    await advance(ACTIVITY_TICK_MS);
    expect(request).toHaveBeenCalledWith(OPEN_LOCK_NAME, expect.any(Function));
    expect(__activityDays()[0]).toMatchObject({ visible: ACTIVITY_TICK_MS, open: open * 1000 });
  });
});

function keysOf(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
}

describe('clearTrackingKeys', () => {
  it('clears the earlier analytics keys of the cookies and both storages, and nothing else', () => {
    const written: string[] = [];
    // `graph_x` and the stored key `alpha_ph_` contain `ph_` but do not start with it, so they
    // check that the pattern matches only at the beginning of a name.
    let jar = 'ph_abc_posthog=1; __ph_opt_in=1; vq_theme=dark; graph_x=2';
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => jar,
      // Records each write instead of applying it, because reading `document.cookie` never shows
      // attributes such as `Max-Age` or `Domain`.
      set: (value: string) => {
        written.push(value);
      },
    });
    for (const key of ['ph_phc_x_posthog', '__ph_y', 'vq_storage_mode', 'alpha_ph_'])
      localStorage.setItem(key, '1');
    sessionStorage.setItem('ph_session', '1');
    sessionStorage.setItem('vq_keep', '1');
    // The capital letter checks that the domain is lowercased before it is used.
    vi.stubGlobal('__PRODUCT_DOMAIN__', 'Tallowmere.test');

    clearTrackingKeys();

    // Each matching cookie is expired twice, once for the host alone and once for the parent
    // domain, since a browser removes a cookie only when its domain matches too.
    expect(written).toEqual([
      'ph_abc_posthog=; Max-Age=0; Path=/',
      'ph_abc_posthog=; Max-Age=0; Path=/; Domain=.tallowmere.test',
      '__ph_opt_in=; Max-Age=0; Path=/',
      '__ph_opt_in=; Max-Age=0; Path=/; Domain=.tallowmere.test',
    ]);
    expect(keysOf(localStorage).sort()).toEqual(['alpha_ph_', 'vq_storage_mode']);
    expect(keysOf(sessionStorage)).toEqual(['vq_keep']);
    // The property defined on `document` outlives this test, so the jar is emptied for whatever
    // reads it next.
    jar = '';
  });

  it('goes on past cookies and storage that refuse access', () => {
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const session = sessionStorage as MemoryStorage;
    session.setItem('ph_session', '1');
    // Set only after the key is stored, so that just the removal is refused.
    session.refuseWrites = true;
    localStorage.setItem('ph_local', '1');
    expect(() => clearTrackingKeys()).not.toThrow();
    // The local key is gone although reading the cookies threw before it, so one refusal does not
    // stop the steps that follow. The session key stays, because its storage refused.
    expect(keysOf(localStorage)).toEqual([]);
    expect(keysOf(session)).toEqual(['ph_session']);
  });
});
