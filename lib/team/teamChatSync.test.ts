// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { installTeamChatSync, uninstallTeamChatSync, type TeamChatSyncActions } from './teamChatSync';

// The installed flag lives in the module, and a second install returns early; without this the
// next test's actions would never be wired up.
afterEach(() => uninstallTeamChatSync());

function setUp() {
  const calls: string[] = [];
  let now = 100_000;
  let openId: string | null = 'p1';
  let user: string | null = 'ana';
  const projectListeners: Array<() => void> = [];
  const authListeners: Array<() => void> = [];
  const actions: TeamChatSyncActions = {
    openProjectId: () => openId,
    // The listeners are kept so a test can fire them by hand. The remover does nothing, which is
    // harmless because each `setUp` has its own arrays.
    subscribeProjects: (listener) => {
      projectListeners.push(listener);
      return () => undefined;
    },
    subscribeAiRequests: () => () => undefined,
    setMode: (mode) => calls.push(`mode:${mode}`),
    refresh: (id) => calls.push(`refresh:${id}`),
    forgetOthers: (id) => calls.push(`forgetOthers:${id}`),
    reset: () => calls.push('reset'),
  };
  installTeamChatSync(actions, {
    isShared: (id) => id !== 'solo',
    userId: () => user,
    onAuthChange: (listener) => {
      authListeners.push(listener);
      return () => undefined;
    },
    now: () => now,
  });
  return {
    calls,
    tick: (ms: number) => (now += ms),
    open: (id: string | null) => {
      openId = id;
      projectListeners.forEach((listener) => listener());
    },
    signIn: (id: string | null) => {
      user = id;
      authListeners.forEach((listener) => listener());
    },
  };
}

it('refreshes on focus at most every 20 s after the last accepted focus', () => {
  const sync = setUp();
  // Drops what installing already logged, so only the focus events are measured.
  sync.calls.length = 0;
  const focused: number[] = [];
  // The steps add up to 0, 19,999, 20,000, 39,999 and 40,000 ms. A refused focus does not move the
  // mark, otherwise the third one, 1 ms after the second, would be refused too.
  for (const step of [0, 19_999, 1, 19_999, 1]) {
    sync.tick(step);
    const before = sync.calls.length;
    window.dispatchEvent(new Event('focus'));
    focused.push(sync.calls.length - before);
  }
  expect(focused).toEqual([1, 0, 1, 0, 1]);
});

it('follows the open project and empties the store for another user', () => {
  const sync = setUp();
  // Installing looks at the open project at once, without waiting for a listener.
  expect(sync.calls).toEqual(['forgetOthers:p1', 'refresh:p1']);
  sync.calls.length = 0;
  sync.open('solo');
  sync.signIn('ana');
  sync.signIn('ben');
  sync.open('solo');
  // `solo` is not shared, so no refresh follows. Signing in as the same user logs nothing; `ben`
  // causes the reset and clears the remembered id, so the same project is handled anew. The last
  // `open` changes neither id nor sharing and is ignored.
  expect(sync.calls).toEqual(['forgetOthers:solo', 'reset', 'forgetOthers:solo']);
});
