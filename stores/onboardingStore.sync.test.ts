/*
 * Checks how onboarding progress travels between a device and the signed-in account: merging,
 * delayed pushes and the bootstrap after a sign-in. Stores are built over localStorage, while one
 * fake account supplies `fetchMe` and records what `updateMe` receives. Pushes wait on fake
 * timers, so a test has to run them before an empty `patches` proves that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tourCatalog } from '../lib/guidance';
import { platform } from '../lib/platform';
import type { SessionUser } from '../lib/model';
import {
  createOnboardingStore,
  GUIDANCE_BASELINE,
  hydrateOnboardingFromAccount,
  ONBOARDING_KEY,
  onboardingAfterSignIn,
  type OnboardingServerCopy,
} from './onboardingStore';

/**
 * `vi.mock` is lifted above the imports; hoisting this object too ensures it exists whenever a
 * mocked function reads it.
 */
const account = vi.hoisted(() => ({
  signedIn: true,
  preferences: {} as Record<string, unknown>,
  patches: [] as unknown[],
}));

vi.mock('../lib/account', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isSignedIn: () => account.signedIn,
  fetchMe: vi.fn(async () => ({ id: 'u1', preferences: account.preferences }) as unknown as SessionUser),
  updateMe: vi.fn(async (changes: { preferences: Record<string, unknown> }) => {
    account.patches.push(changes);
    // Replacing the preferences lets a later `fetchMe` return what was pushed, which the
    // two-device test relies on.
    account.preferences = changes.preferences;
    return { user: { id: 'u1', preferences: account.preferences } };
  }),
}));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  account.signedIn = true;
  account.preferences = {};
  account.patches = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const local = {
  toursSeen: { script: 2, canvas: 1 },
  guidanceBaseline: 10,
  hintsSeen: { 'frame.guide': true as const },
  guidanceOff: false,
  welcomeSeen: true,
  _bootstrapped: false,
};

describe('merging the account copy', () => {
  // In the first row `script` stays at max(2, 1) = 2, `canvas` rises to max(1, 3) = 3, the
  // baseline falls to min(10, 4) = 4 and the `false` hint is dropped. In the second, values of the
  // wrong type are ignored and `tourSeen` adds `app-frame` at 1.
  it.each([
    [
      'tours at the higher version, hints united, baseline lower, flags of either side',
      {
        toursSeen: { script: 1, canvas: 3, story: 1 },
        hintsSeen: { 'frame.chat': true, 'frame.notes': false },
        guidanceBaseline: 4,
        guidanceOff: true,
        welcomeSeen: false,
        _bootstrapped: true,
      },
      {
        toursSeen: { script: 2, canvas: 3, story: 1 },
        hintsSeen: { 'frame.guide': true, 'frame.chat': true },
        guidanceBaseline: 4,
        guidanceOff: true,
        welcomeSeen: true,
        _bootstrapped: true,
      },
    ],
    [
      "an older build's tourSeen flag and entries of the wrong type",
      { tourSeen: true, toursSeen: { story: '2', canvas: null }, guidanceBaseline: '1', guidanceOff: 'yes' },
      { ...local, toursSeen: { ...local.toursSeen, 'app-frame': 1 } },
    ],
    ['a copy that is not an object', 'broken', local],
  ])('%s', (_case, copy, expected) => {
    const store = createOnboardingStore();
    // `update` saves without scheduling a push, so the empty `patches` at the end speaks for the
    // merge alone.
    store.getState().update(local);
    store.getState().hydrateFromServer(copy);
    expect(store.getState()).toMatchObject(expected);
    // The store also holds its actions, hence the partial match above; the saved fields are
    // compared exactly, so a stray `frame.notes` would show here.
    expect(JSON.parse(localStorage.getItem(ONBOARDING_KEY) ?? '{}').state).toEqual(expected);
    vi.runAllTimers();
    expect(account.patches).toEqual([]);
  });
});

describe('pushing to the account', () => {
  it('sends a burst of changes once, 1,500 ms after the last, with the state of that moment', async () => {
    const store = createOnboardingStore();
    store.getState().markHintSeen('frame.guide');
    vi.advanceTimersByTime(1000);
    store.getState().markTourSeen('app-frame', 1);
    store.getState().turnGuidanceOff();
    // The hint set the timer for 1,500 ms, but the changes at 1,000 ms restarted it for 2,500 ms;
    // this stops at 2,499.
    vi.advanceTimersByTime(1499);
    expect(account.patches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(account.patches).toEqual([
      {
        preferences: {
          onboarding: {
            toursSeen: { 'app-frame': 1 },
            guidanceBaseline: GUIDANCE_BASELINE,
            hintsSeen: { 'frame.guide': true },
            guidanceOff: true,
            welcomeSeen: false,
            _bootstrapped: false,
            tourSeen: true,
          },
        },
      },
    ]);
  });

  it('sends nothing for changes that change nothing, nor while signed out', () => {
    const store = createOnboardingStore();
    store
      .getState()
      .update({ toursSeen: { script: 2 }, hintsSeen: { 'frame.guide': true }, welcomeSeen: true });
    // The state already holds tour version 2, the hint and the welcome flag, so these four calls
    // return before any save or push.
    store.getState().markTourSeen('script', 1);
    store.getState().markTourSeen('script', 2);
    store.getState().markHintSeen('frame.guide');
    store.getState().markWelcomeSeen();
    // Sign-in is checked when a push is scheduled, so the next hint is kept locally without
    // starting a timer.
    account.signedIn = false;
    store.getState().markHintSeen('frame.chat');
    vi.runAllTimers();
    expect(account.patches).toEqual([]);
    expect(store.getState().hintsSeen).toEqual({ 'frame.guide': true, 'frame.chat': true });
  });

  it('a second device takes up what the first pushed, keeping its own higher tours and lower baseline', async () => {
    const first = createOnboardingStore();
    first.getState().markTourSeen('canvas', 2);
    first.getState().turnGuidanceOff();
    await vi.runAllTimersAsync();
    const pushed = (account.patches[0] as { preferences: { onboarding: OnboardingServerCopy } }).preferences;
    expect(pushed.onboarding.guidanceOff).toBe(true);

    // Both stores share one localStorage, so the second device's state must be written before its
    // store is created and loads it. The merge then gives `canvas` max(1, 2) = 2 and a baseline of
    // min(5, 18) = 5.
    localStorage.setItem(
      ONBOARDING_KEY,
      JSON.stringify({
        state: { ...local, toursSeen: { canvas: 1, script: 1 }, guidanceBaseline: 5 },
        version: 1,
      }),
    );
    const second = createOnboardingStore();
    await hydrateOnboardingFromAccount(second);
    expect(second.getState()).toMatchObject({
      toursSeen: { canvas: 2, script: 1 },
      guidanceBaseline: 5,
      guidanceOff: true,
    });
  });
});

describe('the first-run bootstrap after a sign-in', () => {
  const catalogueTours = Object.fromEntries(tourCatalog.map((tour) => [tour.id, tour.version]));

  it('spares a writer with projects every tour and pushes; one without projects is only marked', async () => {
    const withWork = createOnboardingStore();
    withWork.getState().bootstrapExisting(true);
    // The fixed count guards the comparison below, which would also hold for an empty catalogue;
    // adding a tour to the catalogue means raising it.
    expect(Object.keys(withWork.getState().toursSeen)).toHaveLength(11);
    expect(withWork.getState()).toMatchObject({
      toursSeen: catalogueTours,
      guidanceBaseline: GUIDANCE_BASELINE,
      welcomeSeen: true,
      _bootstrapped: true,
    });
    await vi.runAllTimersAsync();
    expect(account.patches).toHaveLength(1);

    // The first store saved `_bootstrapped: true`; left in place, it would make the newcomer's
    // bootstrap return at once.
    localStorage.clear();
    const newcomer = createOnboardingStore();
    newcomer.getState().bootstrapExisting(false);
    expect(newcomer.getState()).toMatchObject({ toursSeen: {}, welcomeSeen: false, _bootstrapped: true });
    await vi.runAllTimersAsync();
    expect(account.patches).toHaveLength(1);
  });

  it('a reset stays reset: the bootstrap that follows does nothing', () => {
    const store = createOnboardingStore();
    store.getState().bootstrapExisting(true);
    // The reset leaves `_bootstrapped` true, which stops the next call from marking every tour
    // seen again.
    store.getState().resetOnboarding();
    store.getState().bootstrapExisting(true);
    expect(store.getState()).toMatchObject({
      toursSeen: {},
      hintsSeen: {},
      welcomeSeen: false,
      guidanceOff: false,
      _bootstrapped: true,
    });
  });

  // The saved state has no version, so it migrates to `app-frame` 1 and baseline 1. A bootstrapped
  // account passes its flag on in the merge and the bootstrap returns early; otherwise the one
  // project triggers it, raising the baseline to 18.
  it.each([
    ['was bootstrapped elsewhere', { _bootstrapped: true, guidanceBaseline: 1 }, 1, { 'app-frame': 1 }],
    ['was never bootstrapped', {}, GUIDANCE_BASELINE, catalogueTours],
  ])('an older build on this device and an account that %s', async (_case, copy, baseline, toursSeen) => {
    localStorage.setItem(ONBOARDING_KEY, JSON.stringify({ state: { tourSeen: true } }));
    account.preferences = { onboarding: copy };
    vi.spyOn(platform.scripts, 'listMeta').mockResolvedValue([{ id: 'p1' }] as never);
    const store = createOnboardingStore();
    await onboardingAfterSignIn(store);
    expect(store.getState().guidanceBaseline).toBe(baseline);
    expect(store.getState().toursSeen).toEqual(toursSeen);
  });

  it('skips the bootstrap when the project list fails, and ignores a failed fetch', async () => {
    const { fetchMe } = await import('../lib/account');
    // The fetch error is swallowed and the sign-in step goes on; the list error ends it before the
    // bootstrap, so `_bootstrapped` stays false and a later sign-in can try again.
    vi.mocked(fetchMe).mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(platform.scripts, 'listMeta').mockRejectedValue(new Error('no store'));
    const store = createOnboardingStore();
    await onboardingAfterSignIn(store);
    expect(store.getState()._bootstrapped).toBe(false);
  });
});
