/**
 * What this writer has already been shown by the guides: tours seen by version, hints seen, the
 * new-feature baseline and whether guidance is off. Kept on the device under `vq_onboarding`; the
 * copy in the account's preferences arrives with the guidance screens.
 */
import { create } from 'zustand';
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

export interface OnboardingStore extends OnboardingState {
  /** Lays fields over the state and keeps the result on the device. */
  update: (patch: Partial<OnboardingState>) => void;
}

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

function saveOnboarding(state: OnboardingState): void {
  const { toursSeen, guidanceBaseline, hintsSeen, guidanceOff, welcomeSeen, _bootstrapped } = state;
  quotaSafeStorage.setItem(
    ONBOARDING_KEY,
    JSON.stringify({
      state: { toursSeen, guidanceBaseline, hintsSeen, guidanceOff, welcomeSeen, _bootstrapped },
      version: ONBOARDING_VERSION,
    }),
  );
}

/** Builds an onboarding store over the current storage (the page has one). */
export function createOnboardingStore() {
  return create<OnboardingStore>()((set, get) => ({
    ...loadOnboarding(),
    update: (patch) => {
      set(patch);
      saveOnboarding(get());
    },
  }));
}

export const useOnboardingStore = createOnboardingStore();
