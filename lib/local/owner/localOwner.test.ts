// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSaveStatusStore } from '../../../stores/saveStatusStore';
import { useTableReadStore } from '../../../stores/tableReadStore';
import { installFakeBridge, uninstallFakeBridge } from '../../../test/fakeBridge';
import {
  FIRST_OWNER_KEY,
  KEPT_LOCAL_KEYS,
  LOCAL_OWNER_KEY,
  checkLocalOwner,
  markLegacyRescued,
  readFirstOwner,
  keepsSignedOutFragment,
  ownerPageControl,
  purgeLocalScriptData,
  runLocalOwnerCheck,
} from './localOwner';

/**
 * Keys that a change of owner has to remove. 'vq_storage_mode_chosen' merely extends the kept
 * 'vq_storage_mode', so matching kept keys by prefix would wrongly spare it.
 */
const OTHERS = [
  'vq_storage_mode_chosen',
  'vq_team_list_alice',
  'chat_sessions_p1',
  'vq_table_read',
  'vq_clock_skew',
  'vq_sync_outbox', // no user key: not a per-user outbox
];
/**
 * Keys ending in a user's id outlive a change of owner, whether they belong to the user leaving,
 * the one arriving or neither.
 */
const PER_USER = ['vq_sync_outbox_alice', 'vq_sync_base_alice', 'vq_sync_outbox_bob'];

/**
 * Writes the record that `currentUser` parses; null removes it, which is the signed-out state.
 */
function signIn(id: string | null): void {
  if (id === null) localStorage.removeItem('vq_user');
  else localStorage.setItem('vq_user', JSON.stringify({ id, name: id, email: `${id}@example.com` }));
}

/**
 * Sorted because storage promises no key order; expected lists are sorted the same way before
 * comparing.
 */
function storedKeys(): string[] {
  return Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index) as string).sort();
}

let replace: ReturnType<typeof vi.fn<(address: string) => void>>;

beforeEach(() => {
  // The address outlives a test, so a fragment left by one case would otherwise reach the next.
  history.replaceState(null, '', '/');
  replace = vi.fn<(address: string) => void>();
  // Keeps the check from really navigating and records the address it asked for.
  vi.spyOn(ownerPageControl, 'replace').mockImplementation(replace);
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallFakeBridge();
});

describe('checkLocalOwner', () => {
  it('another user signing in removes every key but the kept ones and reloads at the path', () => {
    // The loop fills the owner key with 'x' too, so the real owner has to be set after it.
    for (const key of [...KEPT_LOCAL_KEYS, ...PER_USER, ...OTHERS]) localStorage.setItem(key, 'x');
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');
    signIn('bob');
    history.replaceState(null, '', '/app?tab=home#/project/1');

    expect(checkLocalOwner()).toBe(true);

    // An exact comparison: it fails on a kept key that was lost as well as on a foreign key that
    // stayed.
    expect(storedKeys()).toEqual([...KEPT_LOCAL_KEYS, ...PER_USER].sort());
    expect(localStorage.getItem('vq_storage_mode')).toBe('x');
    expect(localStorage.getItem('vq_storage_mode_chosen')).toBeNull();
    expect(localStorage.getItem(LOCAL_OWNER_KEY)).toBe('bob');
    // Path and query survive the reload, while '#/project/1' is dropped because it points into the
    // previous user's work.
    expect(replace).toHaveBeenCalledWith('/app?tab=home');
  });

  it('falls back to a reload when the page cannot be replaced', () => {
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');
    signIn('bob');
    // With the replacement throwing, the answer must still be true and the page must reload
    // exactly once, so the purged page does not go on running.
    replace.mockImplementation(() => {
      throw new Error('blocked');
    });
    const reload = vi.spyOn(ownerPageControl, 'reload').mockImplementation(() => {});
    expect(checkLocalOwner()).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
  });

  // Neither a missing owner nor an equal one counts as a change, so the chat key stays and no
  // navigation is asked for.
  it.each([
    ['a first sign-in on a fresh profile', null],
    ['the same user again', 'alice'],
  ])('%s records the owner, purges nothing and lists the scripts again', async (_name, owner) => {
    if (owner) localStorage.setItem(LOCAL_OWNER_KEY, owner);
    localStorage.setItem('chat_sessions_p1', '[]');
    signIn('alice');
    const changed = vi.fn();
    window.addEventListener('vq:scripts-changed', changed);

    expect(checkLocalOwner()).toBe(false);
    // The event may arrive after the check has returned, so the listener is added beforehand and
    // the test waits for it.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());

    window.removeEventListener('vq:scripts-changed', changed);
    expect(localStorage.getItem(LOCAL_OWNER_KEY)).toBe('alice');
    expect(localStorage.getItem('chat_sessions_p1')).toBe('[]');
    expect(replace).not.toHaveBeenCalled();
  });

  // Having no user is not a change of user: 'alice' stays recorded, so a later sign-in can still
  // be compared with her.
  it('a signed-out page never purges and keeps the last owner', () => {
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');
    localStorage.setItem('chat_sessions_p1', '[]');
    expect(checkLocalOwner()).toBe(false);
    expect(localStorage.getItem(LOCAL_OWNER_KEY)).toBe('alice');
    expect(localStorage.getItem('chat_sessions_p1')).toBe('[]');
  });

  it('an unreadable storage counts as nobody signed in and no owner', () => {
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');
    signIn('bob');
    // A switch of the test storage, not of the Storage type, hence the cast. Readable, alice
    // against bob would purge and reload; unreadable, the pair must lead to neither.
    (localStorage as unknown as { refuseReads: boolean }).refuseReads = true;
    expect(checkLocalOwner()).toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe("the profile's first owner", () => {
  // Each row gives the expected first owner, the owner already stored and the user signing in. In
  // the first row alice wins over bob, because the stored owner was there before him.
  it.each([
    ['an owner stored before, another user signing in', 'alice', 'alice', 'bob'],
    ['a fresh profile, a first sign-in', 'alice', null, 'alice'],
    ['an owner stored before, nobody signed in', 'alice', 'alice', null],
    ['a fresh profile, nobody signed in', null, null, null],
  ])('%s: the first owner is %s', (_name, first, owner, user) => {
    if (owner) localStorage.setItem(LOCAL_OWNER_KEY, owner);
    signIn(user);
    checkLocalOwner();
    expect(readFirstOwner()).toEqual(first === null ? null : { owner: first, rescued: false });
  });

  it('is recorded once and survives every later change of owner, as does the rescue mark', () => {
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');
    for (const user of ['bob', 'carol']) {
      signIn(user);
      checkLocalOwner();
      // Marked between the two changes: bob's check records alice as first owner, then carol's has
      // to carry both alice and the mark through.
      if (user === 'bob') markLegacyRescued();
    }
    expect(localStorage.getItem(LOCAL_OWNER_KEY)).toBe('carol');
    expect(readFirstOwner()).toEqual({ owner: 'alice', rescued: true });
  });

  // The broken text must stay as it is; writing bob over it would name a later user as the first
  // owner.
  it('an unreadable record is left alone and names no owner', () => {
    localStorage.setItem(FIRST_OWNER_KEY, '{not json');
    signIn('bob');
    checkLocalOwner();
    expect(localStorage.getItem(FIRST_OWNER_KEY)).toBe('{not json');
    expect(readFirstOwner()).toBeNull();
  });
});

describe('the fragment of a signed-out page', () => {
  // The route name has to match as a whole, so 'shared' and 'invitation' fail. A token route also
  // needs a non-empty token, and the slash after '#' is optional for 'reset'.
  it.each([
    ['#/share/abc123', true],
    ['#/share/abc/scene/2', true],
    ['#/invite/tok-1', true],
    ['#/verify?token=v%2B1', true],
    ['#/reset?token=r1&next=1', true],
    ['#reset?token=r1', true],
    ['#/email-change?token=e1', true],
    ['#/verify?token=', false],
    ['#/project/42', false],
    ['#/shared/abc', false],
    ['#/invitation/abc', false],
    ['#', false],
    ['', false],
  ])('%s is kept: %s', (hash, kept) => {
    expect(keepsSignedOutFragment(hash)).toBe(kept);
  });

  // With nobody signed in, the address is rewritten in place: a fragment outside the kept routes
  // goes, the query stays.
  it.each([
    ['/read?x=1#/share/t1', '/read?x=1#/share/t1'],
    ['/#/invite/t2', '/#/invite/t2'],
    ['/#/reset?token=r1', '/#/reset?token=r1'],
    ['/app?verify=v1#/project/9', '/app?verify=v1'],
    ['/app?q=1#/project/9', '/app?q=1'],
    ['/app#', '/app'],
  ])('on %s the address becomes %s', (address, expected) => {
    history.replaceState(null, '', address);
    expect(checkLocalOwner()).toBe(false);
    expect(location.pathname + location.search + location.hash).toBe(expected);
    // `location.hash` is empty for both '/app' and '/app#', so only the full address shows a bare
    // '#' left behind.
    expect(location.href.endsWith('#')).toBe(false);
  });
});

describe('runLocalOwnerCheck on the desktop', () => {
  it('opens the signed-in user’s store before the interface mounts', async () => {
    const bridge = installFakeBridge();
    signIn('alice');
    await expect(runLocalOwnerCheck()).resolves.toBe(false);
    // Read without waiting: the host must know the user by the time the promise resolves.
    expect(bridge.user).toBe('alice');
  });

  it('answers true while the page reloads for another user', async () => {
    const bridge = installFakeBridge();
    localStorage.setItem(LOCAL_OWNER_KEY, 'alice');
    signIn('bob');
    await expect(runLocalOwnerCheck()).resolves.toBe(true);
    // Here the answer may come before the host has switched users, so the test polls for bob.
    await vi.waitFor(() => expect(bridge.user).toBe('bob'));
  });

  // The host's refusal must not reject the promise, and the answer stays false because no reload
  // is under way.
  it('a failing host does not stop the start', async () => {
    installFakeBridge({ failing: ['auth:setUser'] });
    await expect(runLocalOwnerCheck()).resolves.toBe(false);
  });
});

describe('purgeLocalScriptData', () => {
  it('removes the project’s chat and canvas keys, table-read entries and save error, and nothing else', async () => {
    const mine = [
      'chat_sessions_p1',
      'chat_bookmarks_p1',
      'chat_bookmark_deletions_p1',
      'chat_current_session_p1',
      'chat_sync_p1',
      'chat_history_p1',
      'vq_story_canvas_vp:p1:c1',
      'vq_story_canvas_vp:p1:c2',
    ];
    // Near misses: 'p10' begins with 'p1', so the id has to be matched up to its end or up to the
    // colon after it.
    const theirs = ['chat_sessions_p10', 'vq_story_canvas_vp:p10:c1', 'chat_history_p2'];
    for (const key of [...mine, ...theirs]) localStorage.setItem(key, 'x');
    // Voices hold a second project that must remain, while timing holds p1 alone and so must end
    // as an empty map.
    useTableReadStore.setState({
      voicesByScript: { p1: { ANNA: 'v1' }, p2: { BO: 'v2' } },
      timingByScript: { p1: { '3': 40 } },
    });
    useSaveStatusStore.getState().setSaveStatus('error', { scriptId: 'p1', error: 'disk full' });

    await purgeLocalScriptData('p1');

    // This only requires the other project's keys to be present, so the removed ones are checked
    // one by one below.
    expect(storedKeys()).toEqual(expect.arrayContaining(theirs));
    for (const key of mine) expect(localStorage.getItem(key)).toBeNull();
    expect(useTableReadStore.getState().voicesByScript).toEqual({ p2: { BO: 'v2' } });
    expect(useTableReadStore.getState().timingByScript).toEqual({});
    expect(useSaveStatusStore.getState().saveErrors).not.toHaveProperty('p1');
  });

  it('leaves the table-read store alone when it holds nothing of the project', async () => {
    const before = useTableReadStore.getState();
    await purgeLocalScriptData('p9');
    // Compares identity, not content: even an update that changed no value would produce a new
    // state object and notify subscribers.
    expect(useTableReadStore.getState()).toBe(before);
  });

  it('a failing step does not stop the others', async () => {
    localStorage.setItem('chat_sessions_p1', 'x');
    // Makes the save-status step throw. The call check proves that the step was reached, and the
    // missing chat key that the rest of the purge ran regardless.
    const error = vi.spyOn(useSaveStatusStore.getState(), 'forgetScriptSave').mockImplementation(() => {
      throw new Error('broken');
    });
    await expect(purgeLocalScriptData('p1')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(localStorage.getItem('chat_sessions_p1')).toBeNull();
  });
});
