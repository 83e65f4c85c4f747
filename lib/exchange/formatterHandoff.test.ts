/*
 * Drives receiveFormatterHandoff against a fake window and reads the results from three places:
 * the recorded posts and addresses, pendingHandoff, and the IndexedDB entry itself. The receiver
 * stores a script after its message listener has returned and hands back no promise, so cases that
 * expect a script wait for a visible sign before asserting. The cases share one database and one
 * pending hand-off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import {
  HANDOFF_DB_NAME,
  HANDOFF_ORIGINS,
  pendingHandoff,
  refreshPendingHandoff,
  storeHandoff,
} from '../local/handoffInbox';
import { receiveFormatterHandoff } from './formatterHandoff';
import type { HandoffHost, HandoffPeer } from './formatterHandoff';

/**
 * The FinalDraft element stands near the start on purpose: the case that puts 2,000 spaces before
 * this text expects it to be ignored.
 */
const FDX =
  '<?xml version="1.0" encoding="UTF-8"?>\n<FinalDraft DocumentType="Script" Version="5"></FinalDraft>';
const HOUR = 3_600_000;
/**
 * Another port makes another origin, so messages from here reach the page at port 5173 as
 * cross-origin ones, which a development page accepts.
 */
const FORMATTER = 'http://localhost:4321';
/**
 * The changes are spread last, so a case can replace a single field, such as v: 2, and keep the
 * rest valid.
 */
const script = (changes: Record<string, unknown> = {}) => ({
  type: 'tallowmere:handoff:script',
  v: 1,
  name: 'Pilot.fdx',
  fdx: FDX,
  ...changes,
});

interface PageOptions {
  origin?: string;
  search?: string;
  withOpener?: boolean;
}

/** A page the formatter may have opened: what it posted, the addresses it replaced, and a way to send it messages. */
function page({
  origin = 'http://localhost:5173',
  search = '?handoff=formatter',
  withOpener = true,
}: PageOptions = {}) {
  // Pairs of message and target origin in the order sent, so the tests can tell a post to "*" from
  // one to a named origin.
  const posts: [unknown, string][] = [];
  const addresses: string[] = [];
  // Its size shows whether the receiver has taken its listener off again.
  const listeners = new Set<(event: MessageEvent) => void>();
  const opener: HandoffPeer = { postMessage: (message, target) => void posts.push([message, target]) };
  // The location is fixed: replaceState records the new URL but leaves search as it was, so a
  // second clean-up would show up as a second address.
  const host: HandoffHost = {
    location: { origin, pathname: '/app', search, hash: '#/home' },
    history: { state: null, replaceState: (_state, _unused, url) => void addresses.push(url) },
    opener: withOpener ? opener : null,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  // Unless told otherwise, the event carries the very opener object that the host holds. The
  // receiver compares the source by identity, so even an empty object as source is rejected.
  const send = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    const event = { data, origin: from.origin ?? FORMATTER, source: from.source ?? opener } as MessageEvent;
    // The copy settles who gets this event before the first call, since the receiver removes its
    // own listener while handling a message.
    for (const listener of [...listeners]) listener(event);
  };
  return { host, posts, addresses, listeners, send };
}

/**
 * Reads the database directly rather than through pendingHandoff, so a case can tell what is kept
 * on disk from what the inbox holds in memory.
 */
async function storedEntry(): Promise<unknown> {
  const db = await openDB(HANDOFF_DB_NAME, 1, {
    // Runs only when the database does not exist yet. Without the store, the read below would
    // throw instead of giving undefined.
    upgrade: (database) => void database.createObjectStore('pending'),
  });
  try {
    return await db.get('pending', 'script');
  } finally {
    // Closed even when the read fails, because an open connection can hold up a later upgrade or
    // deletion of the database.
    db.close();
  }
}

beforeEach(async () => {
  // Awaited, so this refresh has settled before the case starts the receiver, which begins
  // another.
  await refreshPendingHandoff();
});

describe('receiveFormatterHandoff', () => {
  it('says it is ready to any origin on a development page, keeps the script, says so, and cleans the address', async () => {
    // The "%20" is deliberate: rebuilding the query with URLSearchParams would write "+", while
    // the expected address keeps the pair as written.
    const { host, posts, addresses, listeners, send } = page({ search: '?lang=de%20AT&handoff=formatter' });
    receiveFormatterHandoff(host, false);
    expect(posts).toEqual([[{ type: 'tallowmere:handoff:ready' }, '*']]);
    send(script());
    // The receipt is posted last, after storing and cleaning the address, so once it is there
    // everything below can be asserted without more waiting.
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    expect(posts[1]).toEqual([{ type: 'tallowmere:handoff:received' }, FORMATTER]);
    expect(pendingHandoff()).toMatchObject({ title: 'Pilot' });
    expect(await storedEntry()).toMatchObject({ name: 'Pilot.fdx', fdx: FDX });
    expect(addresses).toEqual(['/app?lang=de%20AT#/home']);
    expect(listeners.size).toBe(0);
  });

  // The first two rows fail on the event's origin or source, the last two in parseHandoffMessage.
  // Each returns before the listener is removed, which is why a later valid script still gets
  // through.
  it.each<[string, unknown, { origin?: string; source?: unknown }]>([
    ['another origin', script(), { origin: 'https://elsewhere.example' }],
    ['another window', script(), { source: {} }],
    ['version 2', script({ v: 2 }), {}],
    [
      'a FinalDraft element after the first 2,000 characters',
      script({ fdx: `${' '.repeat(2_000)}${FDX}` }),
      {},
    ],
  ])('ignores a message from %s and goes on listening', async (_case, data, from) => {
    const { host, posts, addresses, send } = page();
    receiveFormatterHandoff(host, false);
    send(data, from);
    // An ignored message gives no sign to wait for, so this leaves time for a wrongly started
    // store to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedEntry()).toBeUndefined();
    expect(pendingHandoff()).toBeNull();
    expect([posts.length, addresses]).toEqual([1, []]);
    send(script({ name: 'Second' }));
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    expect(pendingHandoff()).toMatchObject({ title: 'Second' });
  });

  it('takes only the first script that counts', async () => {
    const { host, posts, send } = page();
    receiveFormatterHandoff(host, false);
    send(script({ name: 'First' }));
    // The first message removes the listener synchronously, before any storing begins, so this one
    // finds nobody listening however slow the database is.
    send(script({ name: 'Second' }));
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    expect(await storedEntry()).toMatchObject({ name: 'First.fdx' });
  });

  it('without an opener only takes "handoff" out of the address', () => {
    const { host, posts, addresses, listeners } = page({
      withOpener: false,
      search: '?handoff=formatter&a=1',
    });
    receiveFormatterHandoff(host, false);
    // This branch finishes before receiveFormatterHandoff returns, so no wait is needed.
    expect([posts, addresses, listeners.size]).toEqual([[], ['/app?a=1#/home'], 0]);
  });

  it('an ordinary start neither listens nor touches the address', () => {
    const { host, posts, addresses, listeners } = page({ search: '?a=1' });
    receiveFormatterHandoff(host, false);
    expect([posts, addresses, listeners.size]).toEqual([[], [], 0]);
  });

  it('off a development origin says it is ready to the public site alone', () => {
    const { host, posts } = page({ origin: 'https://app.tallowmere.test' });
    receiveFormatterHandoff(host, false);
    // One post for each public origin, in list order and none to "*"; the browser delivers such a
    // post only if the opener is at the named origin.
    expect(posts).toEqual(HANDOFF_ORIGINS.map((origin) => [{ type: 'tallowmere:handoff:ready' }, origin]));
  });

  it('deletes a script received 25 hours ago at start, and none is waiting', async () => {
    await storeHandoff({ name: 'Old.fdx', fdx: FDX }, Date.now() - 25 * HOUR);
    // The search is empty, so this is an ordinary start: the refresh runs before the parameter is
    // looked at and clears the old script here too.
    receiveFormatterHandoff(page({ search: '' }).host, false);
    await vi.waitFor(async () => expect(await storedEntry()).toBeUndefined());
    expect(pendingHandoff()).toBeNull();
  });

  it('does nothing in the desktop host', async () => {
    await storeHandoff({ name: 'Old.fdx', fdx: FDX }, Date.now() - 25 * HOUR);
    const { host, posts, addresses, listeners } = page();
    // The page has both the parameter and an opener, so only the desktop flag holds the receiver
    // back. That the 25-hour-old entry survives shows that not even the refresh ran.
    receiveFormatterHandoff(host, true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([posts, addresses, listeners.size]).toEqual([[], [], 0]);
    expect(await storedEntry()).toMatchObject({ name: 'Old.fdx' });
  });

  it('when the script cannot be kept, cleans the address and says nothing received', async () => {
    const { host, posts, addresses, send } = page();
    receiveFormatterHandoff(host, false);
    // Gives the start's refresh time to finish with the real database, so that the failure set up
    // below falls on storing the script.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const real = globalThis.indexedDB;
    Object.assign(globalThis, {
      indexedDB: {
        open: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      },
    });
    try {
      send(script());
      // The clean-up is the only visible sign of the failed store, so the case waits for it and
      // then checks that no receipt followed.
      await vi.waitFor(() => expect(addresses).toEqual(['/app#/home']));
      expect(posts).toEqual([[{ type: 'tallowmere:handoff:ready' }, '*']]);
    } finally {
      // Put back even when an assertion fails, because the other cases use the same global.
      Object.assign(globalThis, { indexedDB: real });
    }
  });
});
