import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import * as account from '../lib/account';
import { __reloadSession } from '../lib/account/session';
import { __reloadClockSkew } from '../lib/api/clock';
import { routeRelativeFetchTo } from '../test/devserverFetch';
import { installMemoryStorage } from '../test/memoryStorage';
import { reloadPageFacts } from '../test/pageFacts';
import * as onboarding from './onboardingStore';

// The account copy of what a writer was shown, end to end: the real session, fetch layer and
// account calls against the development backend over loopback HTTP, with real timers.
let server: DevServer;
let restoreFetch: () => void;
const patches: { at: number; body: unknown }[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  restoreFetch = routeRelativeFetchTo(server.url);
  const routed = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (input === '/api/auth/me' && init?.method === 'PATCH')
      patches.push({ at: Date.now(), body: JSON.parse(String(init.body)) });
    return routed(input, init);
  }) as typeof fetch;
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});

const PASSWORD = 'long enough password';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A freshly loaded page on a device of its own: empty storage, what the modules read at load read again. */
async function freshDevice() {
  installMemoryStorage();
  reloadPageFacts();
  __reloadSession();
  __reloadClockSkew();
  onboarding.useOnboardingStore.setState(onboarding.loadOnboarding());
  return { account, onboarding };
}

describe('the onboarding copy in the account', () => {
  it('sends a burst once, 1,500 ms after its last change, and a second device takes it up', async () => {
    const email = `writer-${Math.random().toString(36).slice(2)}@example.test`;
    const first = await freshDevice();
    await first.account.registerAccount(email, PASSWORD, 'Ana Writer', null);
    await first.account.verifyEmail(server.mailbox.lastTo(email, 'verify')?.token as string);
    expect(first.account.isSignedIn()).toBe(true);

    const store = first.onboarding.useOnboardingStore;
    store.getState().markHintSeen('frame.guide');
    await sleep(400);
    store.getState().markTourSeen('app-frame', 1);
    store.getState().turnGuidanceOff();
    const lastChange = Date.now();
    await expect.poll(() => patches.length, { timeout: 3_000, interval: 20 }).toBe(1);
    await sleep(300);
    expect(patches).toHaveLength(1);
    const delay = patches[0].at - lastChange;
    expect(delay).toBeGreaterThanOrEqual(1_490);
    expect(delay).toBeLessThan(1_900);
    const onboarding = {
      toursSeen: { 'app-frame': 1 },
      guidanceBaseline: first.onboarding.GUIDANCE_BASELINE,
      hintsSeen: { 'frame.guide': true },
      guidanceOff: true,
      welcomeSeen: false,
      _bootstrapped: false,
      tourSeen: true,
    };
    expect(patches[0].body).toEqual({ preferences: { onboarding } });

    // Another device of the same writer, with a higher tour and a lower baseline of its own.
    const second = await freshDevice();
    await second.account.signIn(email, PASSWORD);
    const other = second.onboarding.useOnboardingStore;
    other.getState().update({ toursSeen: { 'app-frame': 0, script: 2 }, guidanceBaseline: 12 });
    await second.onboarding.hydrateOnboardingFromAccount(other);
    expect(other.getState()).toMatchObject({
      toursSeen: { 'app-frame': 1, script: 2 },
      hintsSeen: { 'frame.guide': true },
      guidanceBaseline: 12,
      guidanceOff: true,
      _bootstrapped: false,
    });
    // Taking the copy up sends nothing back.
    await sleep(1_600);
    expect(patches).toHaveLength(1);
  }, 15_000);
});
