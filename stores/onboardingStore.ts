/**
 * What this writer has already been shown by the guides: tours seen by version, hints seen, the
 * new-feature baseline and whether guidance is off. Kept on the device under `vq_onboarding` at
 * once, and copied into the account's preferences 1.5 s after the last change so that it follows
 * the writer to other devices.
 */
import { create } from 'zustand';
import { fetchMe, isSignedIn, updateMe } from '../lib/account';
import { tourCatalog } from '../lib/guidance';
import { quotaSafeStorage, readJson } from '../lib/local/keyValue';
import { isRecord } from '../lib/model';

export const ONBOARDING_KEY = 'vq_onboarding';
export const ONBOARDING_VERSION = 1;
/** Hints whose `addedIn` is above the writer's baseline are new to them. */
export const GUIDANCE_BASELINE = 18;

export interface OnboardingState {
  toursSeen: Record<string, number>;
  guidanceBaseline: number;
  hintsSeen: Record<string, true>;
  guidanceOff: boolean;
  welcomeSeen: boolean;
  _bootstrapped: boolean;
}

/** The account's copy: the six fields plus the older builds' `tourSeen` flag. */
export interface OnboardingServerCopy extends OnboardingState {
  tourSeen: boolean;
}

export interface OnboardingStore extends OnboardingState {
  /** Lays fields over the state and keeps the result on the device. */
  update: (patch: Partial<OnboardingState>) => void;
  markTourSeen: (tourId: string, version: number) => void;
  markHintSeen: (hintId: string) => void;
  turnGuidanceOff: () => void;
  turnGuidanceOn: () => void;
  markWelcomeSeen: () => void;
  /** First-run bootstrap: a writer who already has work is spared every tour. */
  bootstrapExisting: (hasProjects: boolean) => void;
  resetOnboarding: () => void;
  /** Merges the account's copy into the state; never pushes. */
  hydrateFromServer: (copy: unknown) => void;
}

/** The delay from the last change to the copy sent to the account. */
export const ONBOARDING_PUSH_DELAY_MS = 1500;

const initial = (): OnboardingState => ({
  toursSeen: {},
  guidanceBaseline: GUIDANCE_BASELINE,
  hintsSeen: {},
  guidanceOff: false,
  welcomeSeen: false,
  _bootstrapped: false,
});

/** The stored state, migrated from an older version; the initial state when none is readable. */
export function loadOnboarding(): OnboardingState {
  try {
    const stored = readJson<unknown>(ONBOARDING_KEY, null);
    if (!isRecord(stored) || !isRecord(stored.state)) return initial();
    const state = { ...initial(), ...(stored.state as Partial<OnboardingState>) };
    if (typeof stored.version !== 'number' || stored.version < ONBOARDING_VERSION) {
      const old = stored.state as { tourSeen?: unknown };
      state.toursSeen = old.tourSeen === true ? { 'app-frame': 1 } : {};
      state.guidanceBaseline = 1;
    }
    return state;
  } catch {
    return initial();
  }
}

function persistedFields(state: OnboardingState): OnboardingState {
  const { toursSeen, guidanceBaseline, hintsSeen, guidanceOff, welcomeSeen, _bootstrapped } = state;
  return { toursSeen, guidanceBaseline, hintsSeen, guidanceOff, welcomeSeen, _bootstrapped };
}

function saveOnboarding(state: OnboardingState): void {
  quotaSafeStorage.setItem(
    ONBOARDING_KEY,
    JSON.stringify({ state: persistedFields(state), version: ONBOARDING_VERSION }),
  );
}

/** The copy kept in the account's preferences. */
export function onboardingServerCopy(state: OnboardingState): OnboardingServerCopy {
  return { ...persistedFields(state), tourSeen: (state.toursSeen['app-frame'] ?? 0) > 0 };
}

/** The local state with the account's copy merged in: hints united, tours at the higher version, the lower baseline, flags of either side. */
export function mergeOnboarding(local: OnboardingState, copy: unknown): OnboardingState {
  if (!isRecord(copy)) return local;
  const hintsSeen = { ...local.hintsSeen };
  if (isRecord(copy.hintsSeen)) {
    for (const [id, seen] of Object.entries(copy.hintsSeen)) if (seen) hintsSeen[id] = true;
  }
  const toursSeen = { ...local.toursSeen };
  if (isRecord(copy.toursSeen)) {
    for (const [id, version] of Object.entries(copy.toursSeen)) {
      if (typeof version === 'number' && Number.isFinite(version))
        toursSeen[id] = Math.max(toursSeen[id] ?? 0, version);
    }
  }
  if (copy.tourSeen === true && !((toursSeen['app-frame'] ?? 0) > 0)) toursSeen['app-frame'] = 1;
  const either = (key: 'guidanceOff' | 'welcomeSeen' | '_bootstrapped') => local[key] || copy[key] === true;
  return {
    toursSeen,
    hintsSeen,
    guidanceBaseline:
      typeof copy.guidanceBaseline === 'number' && Number.isFinite(copy.guidanceBaseline)
        ? Math.min(local.guidanceBaseline, copy.guidanceBaseline)
        : local.guidanceBaseline,
    guidanceOff: either('guidanceOff'),
    welcomeSeen: either('welcomeSeen'),
    _bootstrapped: either('_bootstrapped'),
  };
}

/** Builds an onboarding store over the current storage (the page has one). */
export function createOnboardingStore() {
  let pushTimer: ReturnType<typeof setTimeout> | null = null;
  const store = create<OnboardingStore>()((set, get) => {
    const change = (patch: Partial<OnboardingState>, push = true) => {
      set(patch);
      saveOnboarding(get());
      if (push) schedulePush();
    };
    return {
      ...loadOnboarding(),
      update: (patch) => change(patch, false),
      markTourSeen: (tourId, version) => {
        if ((get().toursSeen[tourId] ?? 0) >= version) return;
        change({ toursSeen: { ...get().toursSeen, [tourId]: version } });
      },
      markHintSeen: (hintId) => {
        if (get().hintsSeen[hintId]) return;
        change({ hintsSeen: { ...get().hintsSeen, [hintId]: true } });
      },
      turnGuidanceOff: () => change({ guidanceOff: true }),
      turnGuidanceOn: () => change({ guidanceOff: false }),
      markWelcomeSeen: () => {
        if (!get().welcomeSeen) change({ welcomeSeen: true });
      },
      bootstrapExisting: (hasProjects) => {
        if (get()._bootstrapped) return;
        if (!hasProjects) {
          change({ _bootstrapped: true, guidanceBaseline: GUIDANCE_BASELINE }, false);
          return;
        }
        const toursSeen = { ...get().toursSeen };
        for (const tour of tourCatalog) toursSeen[tour.id] = Math.max(toursSeen[tour.id] ?? 0, tour.version);
        change({ toursSeen, guidanceBaseline: GUIDANCE_BASELINE, welcomeSeen: true, _bootstrapped: true });
      },
      resetOnboarding: () => change({ ...initial(), _bootstrapped: true }),
      hydrateFromServer: (copy) => {
        if (isRecord(copy)) change(mergeOnboarding(get(), copy), false);
      },
    };
  });

  // One pending push: a burst of changes sends the state once, as it is when the timer fires.
  function schedulePush(): void {
    if (!isSignedIn()) return;
    if (pushTimer !== null) clearTimeout(pushTimer);
    pushTimer = setTimeout(() => {
      pushTimer = null;
      const onboarding = onboardingServerCopy(store.getState());
      // No retry: the next change sends the whole state again.
      updateMe({ preferences: { onboarding } }).catch(() => undefined);
    }, ONBOARDING_PUSH_DELAY_MS);
  }

  return Object.assign(store, { schedulePush });
}

export type OnboardingStoreApi = ReturnType<typeof createOnboardingStore>;

export const useOnboardingStore = createOnboardingStore();

/** Sends the page's onboarding state to the account 1.5 s from now (signed in only). */
export function scheduleOnboardingPush(): void {
  useOnboardingStore.schedulePush();
}

/** Merges the account's copy in when signed in; a failed fetch leaves the local state as it is. */
export async function hydrateOnboardingFromAccount(
  store: OnboardingStoreApi = useOnboardingStore,
): Promise<void> {
  if (!isSignedIn()) return;
  try {
    const user = await fetchMe();
    store.getState().hydrateFromServer(user.preferences?.onboarding);
  } catch {
    // The local state stands.
  }
}

/**
 * What follows a sign-in: the account's copy merges in first, so the first-run bootstrap sees the
 * merged state; a failed project list skips the bootstrap.
 */
export async function onboardingAfterSignIn(store: OnboardingStoreApi = useOnboardingStore): Promise<void> {
  await hydrateOnboardingFromAccount(store);
  let hasProjects: boolean;
  try {
    // The facade loads with the writer's services, not with the first screen.
    const { platform } = await import('../lib/platform');
    hasProjects = (await platform.scripts.listMeta()).length > 0;
  } catch {
    return;
  }
  store.getState().bootstrapExisting(hasProjects);
}

declare global {
  interface Window {
    __tallowmereResetOnboarding?: () => void;
  }
}

if (typeof window !== 'undefined') {
  window.__tallowmereResetOnboarding = () => useOnboardingStore.getState().resetOnboarding();
}
