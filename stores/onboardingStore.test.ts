/*
 * Checks what a new onboarding store reads from localStorage: nothing, changes saved by an earlier
 * store, state from an older version, and text that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { createOnboardingStore, GUIDANCE_BASELINE, ONBOARDING_KEY } from './onboardingStore';

describe('onboarding store', () => {
  it('starts at the current baseline and keeps changes across a new store', () => {
    const first = createOnboardingStore();
    expect(first.getState()).toMatchObject({
      guidanceBaseline: GUIDANCE_BASELINE,
      toursSeen: {},
      guidanceOff: false,
    });
    first.getState().update({ hintsSeen: { 'frame.tab-projectinfo': true }, welcomeSeen: true });
    expect(createOnboardingStore().getState()).toMatchObject({
      hintsSeen: { 'frame.tab-projectinfo': true },
      welcomeSeen: true,
    });
  });

  // Version 0 and a missing version both count as old: the baseline drops to 1 and `tourSeen`
  // becomes `app-frame` 1, while `guidanceOff` survives. Unreadable text gives the initial state
  // with the current baseline instead.
  it.each([
    [
      { state: { tourSeen: true, guidanceOff: true }, version: 0 },
      { toursSeen: { 'app-frame': 1 }, guidanceBaseline: 1, guidanceOff: true },
    ],
    [{ state: { tourSeen: false } }, { toursSeen: {}, guidanceBaseline: 1 }],
    ['not json', { toursSeen: {}, guidanceBaseline: GUIDANCE_BASELINE }],
  ])('reads the stored %j', (stored, expected) => {
    localStorage.setItem(ONBOARDING_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(createOnboardingStore().getState()).toMatchObject(expected);
  });
});
