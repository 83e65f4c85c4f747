/*
 * Runs the bookmark store against a fake server and real localStorage, and compares three things:
 * the list shown, the list stored on the device and the requests sent. Tests seed storage, set the
 * storage mode and sign-in, route the server's answers, then open the project or toggle a message.
 * The store, the session and localStorage outlive a test, so the hooks reset them. The last group
 * follows a deletion from its failure, through the pending list, to the opening that sends it
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistSignIn, signOutLocally } from '../../lib/account/session';
import type { ChatBookmark } from '../../lib/chat';
import { deferred, networkFailure, reply, setupFetchDouble } from '../../test/fetchDouble';
import { useStorageModeStore, type StorageMode } from '../storageModeStore';
import {
  bookmarkOfMessage,
  openProjectBookmarks,
  projectBookmarks,
  removeChatBookmark,
  toggleMessageBookmark,
  useChatBookmarksStore,
  type LocalChatBookmark,
} from './bookmarks';

const P = 'p1';
const LIST = `/api/chat-sync/bookmarks/${P}`;
/**
 * Requests a test does not route get this 200, so uploads and deletions succeed unless a test says
 * otherwise.
 */
const { server } = setupFetchDouble(reply(200, {}));

/**
 * The message id follows from the bookmark id: mark('a', 1) belongs to message 'm-a', so it never
 * matches the message 'm9' below unless extra says so.
 */
const mark = (id: string, createdAt: number, extra: Partial<LocalChatBookmark> = {}): LocalChatBookmark => ({
  id,
  text: `text ${id}`,
  createdAt,
  messageId: `m-${id}`,
  messageRole: 'ai',
  ...extra,
});
const stored = (): LocalChatBookmark[] => JSON.parse(localStorage.getItem(`chat_bookmarks_${P}`) ?? 'null');
const seedLocal = (bookmarks: LocalChatBookmark[]) =>
  localStorage.setItem(`chat_bookmarks_${P}`, JSON.stringify(bookmarks));
/**
 * An unsent bookmark shows with a star, so 'failed*' checks both its place in the list and its
 * mark.
 */
const shownIds = () => projectBookmarks(P).map((entry) => `${entry.id}${entry.unsent ? '*' : ''}`);
const posts = () => server.requests.filter((request) => request.method === 'POST' && request.path === LIST);
const deletes = () => server.requests.filter((request) => request.method === 'DELETE');
const message = { id: 'm9', role: 'user' as const, content: 'Keep this line.' };

/**
 * Chat sync depends on the mode and on the sign-in together, so both are set here.
 */
function setMode(mode: StorageMode, signedIn: boolean): void {
  useStorageModeStore.setState({ mode });
  if (signedIn) persistSignIn('e30.e30.sig', 'refresh', { id: 'u1', email: 'writer@example.test' } as never);
  else signOutLocally();
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A project's list is read from localStorage only while the store has none; a list left by an
  // earlier test would hide what the next one seeds.
  useChatBookmarksStore.setState({ byScript: {} });
  setMode('sync', true);
});

afterEach(() => {
  vi.restoreAllMocks();
  signOutLocally();
  localStorage.clear();
});

describe('opening a project', () => {
  it("with chat sync on, the account's list replaces the local one, newest first", async () => {
    seedLocal([mark('gone', 5)]);
    // The entry with a numeric id is dropped as malformed, and 'gone' goes because it is neither
    // on the account nor unsent. The rest sort by time: b at 3, then a at 1.
    server.route(`GET ${LIST}`, reply(200, { bookmarks: [mark('a', 1), mark('b', 3), { id: 7 }] }));
    await openProjectBookmarks(P);
    expect(shownIds()).toEqual(['b', 'a']);
    expect(stored().map((entry) => entry.id)).toEqual(['b', 'a']);
  });

  it.each([
    ['an error answer', reply(500, { error: 'down' })],
    ['no connection', networkFailure()],
  ])('keeps the local list after %s', async (_, answer) => {
    seedLocal([mark('local', 5)]);
    server.route(`GET ${LIST}`, answer);
    await openProjectBookmarks(P);
    expect(shownIds()).toEqual(['local']);
  });

  it('keeps unsent bookmarks, posts them again without the mark, and clears it once taken', async () => {
    seedLocal([mark('new', 9, { unsent: true }), mark('failed', 4, { unsent: true })]);
    server.route(`GET ${LIST}`, reply(200, { bookmarks: [mark('a', 6)] }));
    server.route(`POST ${LIST}`, (request) =>
      (request.json() as ChatBookmark).id === 'failed' ? reply(500, {})(request) : reply(200, {})(request),
    );
    await openProjectBookmarks(P);
    // Both uploads start before either answer is awaited, in the order of the kept list.
    expect(posts().map((request) => request.json())).toEqual([mark('new', 9), mark('failed', 4)]);
    // Sorted by time 9, 6, 4. Only 'failed' keeps its star, since its post got the 500.
    expect(shownIds()).toEqual(['new', 'a', 'failed*']);
    expect(stored().map((entry) => entry.unsent ?? false)).toEqual([false, false, true]);
  });

  it('does not bring back a bookmark deleted while the list was read', async () => {
    seedLocal([mark('a', 1)]);
    const answer = deferred();
    server.route(`GET ${LIST}`, answer);
    const opening = openProjectBookmarks(P);
    // The deletion succeeds at once and leaves the pending list, so only the record of changes
    // made during the read can keep 'a' out of the late answer.
    await removeChatBookmark(P, 'a');
    // This upload succeeds too and clears the unsent mark. The account's answer lacks the
    // bookmark, so it survives only because it was noted as added during the read.
    const added = await toggleMessageBookmark(P, message);
    answer.release(reply(200, { bookmarks: [mark('a', 1)] }));
    await opening;
    expect(shownIds()).toEqual([added?.id]);
  });
});

describe('toggling a bookmark', () => {
  it('with chat sync on, adds to the front, posts it and drops the unsent mark', async () => {
    server.route(`GET ${LIST}`, reply(200, { bookmarks: [mark('old', 1)] }));
    await openProjectBookmarks(P);
    const added = await toggleMessageBookmark(P, message);
    expect(added).toMatchObject({ text: 'Keep this line.', messageId: 'm9', messageRole: 'user' });
    expect(posts()).toHaveLength(1);
    expect(posts()[0].json()).not.toHaveProperty('unsent');
    expect(shownIds()).toEqual([added?.id, 'old']);
    expect(bookmarkOfMessage(projectBookmarks(P), 'm9')?.id).toBe(added?.id);
  });

  it('keeps a bookmark whose post failed marked unsent', async () => {
    server.route(`POST ${LIST}`, reply(500, {}));
    const added = await toggleMessageBookmark(P, message);
    expect(shownIds()).toEqual([`${added?.id}*`]);
    expect(stored()[0].unsent).toBe(true);
  });

  // Offline mode lets no request leave the computer, a deletion included.
  it.each([
    ['local', true, 1],
    ['sync', false, 1],
    ['offline', true, 0],
  ] as const)(
    'in %s mode (signed in: %s) sends no addition and keeps it unsent; deletions sent: %i',
    async (mode, signedIn, sentDeletions) => {
      setMode(mode, signedIn);
      await openProjectBookmarks(P);
      const added = await toggleMessageBookmark(P, message);
      expect(
        server.requests.filter((request) => request.path.startsWith(LIST) && request.method !== 'DELETE'),
      ).toEqual([]);
      expect(stored()[0]).toMatchObject({ id: added?.id, unsent: true });
      // The same message again, so this toggle finds the bookmark by its message id and removes
      // it. The deletion is attempted although the bookmark was never uploaded.
      await toggleMessageBookmark(P, message);
      expect(shownIds()).toEqual([]);
      expect(stored()).toEqual([]);
      expect(deletes().map((request) => request.path)).toEqual(sentDeletions ? [`${LIST}/${added?.id}`] : []);
    },
  );

  it('removes the bookmark even when its deletion fails, and ignores a message without text', async () => {
    // Tied to 'm9', so the toggle removes this one instead of adding another. The project is not
    // opened first; the toggle itself reads the seeded list.
    seedLocal([mark('a', 1, { messageId: 'm9' })]);
    server.route(/^\/api\/chat-sync\/bookmarks\/p1\//, networkFailure());
    await toggleMessageBookmark(P, message);
    expect(shownIds()).toEqual([]);
    // Whitespace counts as no text: the toggle gives null before it looks at the list.
    await expect(toggleMessageBookmark(P, { ...message, content: '  ' })).resolves.toBeNull();
    expect(shownIds()).toEqual([]);
  });
});

describe('a deletion the account has not taken', () => {
  const pendingKey = `chat_bookmark_deletions_${P}`;
  const pending = () => JSON.parse(localStorage.getItem(pendingKey) ?? '[]') as string[];
  const deletePaths = () => deletes().map((request) => request.path);

  it.each([
    ['an error answer', 'sync', reply(500, {})],
    ['no connection', 'sync', networkFailure()],
    ['offline mode', 'offline', reply(200, {})],
  ] as const)(
    'after %s stays gone when the account lists it again, and is sent once sync is on',
    async (_, mode, firstAnswer) => {
      setMode(mode, true);
      seedLocal([mark('a', 1), mark('b', 2)]);
      // Answers one deletion only, so the retry gets the default 200. In the offline row nothing
      // is sent at first and this answer is left for the retry, which is why it is a 200.
      server.routeOnce(`DELETE ${LIST}/a`, firstAnswer);
      await removeChatBookmark(P, 'a');
      expect(pending()).toEqual(['a']);

      setMode('sync', true);
      server.route(`GET ${LIST}`, reply(200, { bookmarks: [mark('a', 1), mark('b', 2)] }));
      await openProjectBookmarks(P);
      expect(shownIds()).toEqual(['b']);
      expect(stored().map((entry) => entry.id)).toEqual(['b']);
      expect(deletePaths().at(-1)).toBe(`${LIST}/a`);
      // Once the last pending id is gone the key itself is removed, not left as an empty list.
      expect(localStorage.getItem(pendingKey)).toBeNull();
    },
  );

  it('stays pending while the retry fails, and leaves once the account has no such bookmark', async () => {
    server.route(`DELETE ${LIST}/a`, reply(503, {}));
    seedLocal([mark('a', 1)]);
    await removeChatBookmark(P, 'a');
    server.route(`GET ${LIST}`, reply(200, { bookmarks: [mark('a', 1)] }));
    await openProjectBookmarks(P);
    expect(shownIds()).toEqual([]);
    expect(pending()).toEqual(['a']);
    // A 404 means the account has no such bookmark, so it counts as taken, unlike the 503 before
    // it.
    server.route(`DELETE ${LIST}/a`, reply(404, { error: 'not found' }));
    await openProjectBookmarks(P);
    // One from the removal and one from each of the two openings.
    expect(deletePaths()).toHaveLength(3);
    expect(localStorage.getItem(pendingKey)).toBeNull();
  });

  it('is not sent again with sync off', async () => {
    localStorage.setItem(pendingKey, JSON.stringify(['a']));
    setMode('local', true);
    // With sync off, opening stops after the local list and never reaches the pending deletions.
    await openProjectBookmarks(P);
    expect(deletes()).toEqual([]);
    expect(pending()).toEqual(['a']);
  });
});
