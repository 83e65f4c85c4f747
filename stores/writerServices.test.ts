/*
 * Checks when a page loads the writer services module: at a sign-in, in Offline mode, or when a
 * call needs it. The account module and `writerStart` are replaced by recorders that share the
 * hoisted `page` object, so a test sets the sign-in there and reads the installs back from it.
 * Each test imports a fresh copy of the module, starts it, and lets the pending import settle
 * before counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A page's sign-in, driven by the test; the services module is a recorder that can fail to load.
const page = vi.hoisted(() => ({
  signedIn: false,
  authListeners: new Set<() => void>(),
  installs: 0,
  started: [] as boolean[],
}));
vi.mock('../lib/account', () => ({
  isSignedIn: () => page.signedIn,
  onAuthChange: (listener: () => void) => {
    page.authListeners.add(listener);
    return () => page.authListeners.delete(listener);
  },
}));
/**
 * The hoisted value is itself a factory, so the same recorder can be registered here and again by
 * the test that replaces it for a while.
 */
const writerStart = vi.hoisted(() => () => ({
  installWriterServices: () => void (page.installs += 1),
  startSignedInSync: async (here: boolean) => void page.started.push(here),
}));
vi.mock('./writerStart', writerStart);

/** The module as a page loads it, with the storage mode it reads. */
async function freshModule() {
  // What the module remembers of its loading lives in the module, so it has to be imported anew.
  // The storage mode store is imported after the same reset, which makes it the instance the
  // services read.
  vi.resetModules();
  const { storageModeStore } = await import('../lib/local/status');
  return { ...(await import('./writerServices')), storageModeStore };
}

function signIn() {
  page.signedIn = true;
  // Walks a copy, as a listener may remove itself from the set while it is being called.
  for (const listener of [...page.authListeners]) listener();
}

/** Lets the dynamic import and the installs after it settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Changed in place and not replaced, because the mocks hold on to this very object.
  Object.assign(page, { signedIn: false, installs: 0, started: [] });
  page.authListeners.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the writer services', () => {
  it('are not loaded for a signed-out page, and are installed once at the first sign-in', async () => {
    const services = await freshModule();
    services.startWriterServicesWhenNeeded();
    await settle();
    expect(page.installs).toBe(0);
    signIn();
    // A second sign-in before the import has settled must not lead to a second install.
    signIn();
    await settle();
    expect(page.installs).toBe(1);
    // Once the services are needed, the page stops listening for sign-ins.
    expect(page.authListeners.size).toBe(0);
  });

  it.each<[string, (services: Awaited<ReturnType<typeof freshModule>>) => void]>([
    ['a signed-in page', () => void (page.signedIn = true)],
    ['Offline mode', (services) => services.storageModeStore.setState({ mode: 'offline' })],
  ])('load at start-up for %s', async (_name, arrange) => {
    const services = await freshModule();
    arrange(services);
    services.startWriterServicesWhenNeeded();
    await settle();
    expect(page.installs).toBe(1);
  });

  it('load when the device switches to Offline mode after start-up', async () => {
    const services = await freshModule();
    services.startWriterServicesWhenNeeded();
    services.storageModeStore.setState({ mode: 'offline' });
    await settle();
    expect(page.installs).toBe(1);
  });

  it('keep a call made before they are there until they are installed', async () => {
    const services = await freshModule();
    const seen: number[] = [];
    const call = services.withWriterServices(() => seen.push(page.installs));
    // Not awaited yet: the callback must not run in the same turn as the call.
    expect(seen).toEqual([]);
    await call;
    // The callback noted the install count at the moment it ran, so 1 shows that the install came
    // first.
    expect(seen).toEqual([1]);
  });

  it('hand a failed load to the caller, and load again on the next call', async () => {
    let fail = true;
    // `doMock` is not hoisted and applies to imports made after it. The factory throws on its
    // first run and clears `fail`, so the next load gets the working recorder.
    vi.doMock('./writerStart', () => {
      if (!fail) return writerStart();
      fail = false;
      throw new Error('Failed to fetch dynamically imported module');
    });
    const services = await freshModule();
    await expect(services.withWriterServices(() => 'ran')).rejects.toThrow();
    // Would reject as well if the module held on to the failed promise instead of importing again.
    await expect(services.withWriterServices(() => 'ran')).resolves.toBe('ran');
    expect(page.installs).toBe(1);
    // Resetting modules does not clear registered mocks, so the usual factory is put back for the
    // tests that follow.
    vi.doMock('./writerStart', writerStart);
  });

  it('start the signed-in sync once they are installed, pushing after a sign-in made here', async () => {
    const services = await freshModule();
    // False at the outset and then a signed-in state makes this a sign-in made here, which reaches
    // `startSignedInSync` as true.
    const follow = services.followSignedInSync(false);
    follow({ signedIn: true, chosen: true, shareToken: null });
    await settle();
    expect([page.installs, page.started]).toEqual([1, [true]]);
  });
});
