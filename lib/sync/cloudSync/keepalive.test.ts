// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../../test/fakeClock';
import { clearScheduledPushes, installFetch, schedule, stateOf } from '../../../test/scheduledPushes';
import { script } from '../../../test/scriptBuilders';
import type * as SessionModule from '../../account/session';
import { getAccessToken } from '../../account/session';
import type { Script } from '../../model/scriptRecord';
import type * as EligibilityModule from './eligibility';
import {
  __resetKeepaliveBudget,
  KEEPALIVE_BUDGET_BYTES,
  reserveKeepaliveBytes,
} from '../../api/keepaliveBudget';
import { flushPendingKeepalive } from './keepalive';
import { cloudState } from './workingState';

/**
 * These are the maps of the default state, which flushPendingKeepalive also uses when it is called
 * without arguments, so the assertions see exactly what a flush leaves scheduled.
 */
const { pendingCopies, pushTimers } = cloudState();

// Only the eligibility answer is fixed; the rest of the module stays real. With it always true, a
// project that is not sent was held back by its sync state, the token or the budget.
vi.mock('./eligibility', async (importOriginal) => ({
  ...(await importOriginal<typeof EligibilityModule>()),
  shouldSyncScript: vi.fn(() => true),
}));
vi.mock('../../account/session', async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  getAccessToken: vi.fn(() => 'token-123'),
  isSignedIn: vi.fn(() => true),
}));

/**
 * Awaiting a resolved promise yields one microtask turn. Thirty turns let a chain of promise
 * callbacks finish without moving the fake clock, which would risk firing the scheduled push
 * timers.
 */
const ticks = async (count = 30) => {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
};

setupFakeClock(Date.parse('2026-03-01T10:00:00Z'));

// One test below makes the token null, so the signed-in value is set again before each test
// instead of depending on what the mock resets in afterEach restore.
beforeEach(() => {
  vi.mocked(getAccessToken).mockReturnValue('token-123');
});

// The byte budget and the scheduled pushes outlive a test. A request left unanswered would
// otherwise keep its bytes reserved and shrink the 64 KiB the next test counts on.
afterEach(() => {
  __resetKeepaliveBudget();
  clearScheduledPushes();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('flushPendingKeepalive', () => {
  it.each([
    {
      name: 'an own project with changed parts writes its parts',
      // The sync state is built from the unedited copy and the scheduled copy carries the new
      // text, so content is the one part whose hash differs.
      setup: async (copy: Script) => schedule({ ...copy, content: '<p>New</p>' }, stateOf(copy)),
      request: 'PUT /api/scripts/<id>/parts',
      parts: { content: { content: { html: '<p>New</p>', wordCount: 0 }, baseVersion: 1 } },
    },
    {
      name: 'a shared project sends its changed parts as drafts, master-only ones left out',
      // Both title and content differ from the recorded state, yet the expected body holds content
      // alone: the title belongs to a master-only part, which changedDraftParts passes over.
      setup: async (copy: Script) =>
        schedule({ ...copy, title: 'Renamed', content: '<p>New</p>' }, stateOf(copy, { shared: true })),
      request: 'PUT /api/scripts/<id>/drafts',
      parts: { content: { content: { html: '<p>New</p>', wordCount: 0 }, baseVersion: 1 } },
    },
    {
      name: 'a project whose parts all agree with the server sends nothing',
      // State and copy agree, so the diff is empty and keepaliveRequest returns null before any
      // request is built.
      setup: async (copy: Script) => schedule(copy, stateOf(copy)),
      request: null,
    },
    {
      name: 'a project whose sync state was never read into memory is skipped',
      // This differs from a state of null, which means a known absence on the server and leads to
      // a POST of the whole project. Here hasCachedSyncState is false and the loop moves on.
      setup: async (copy: Script) => schedule(copy, 'not cached'),
      request: null,
    },
  ])('$name', async ({ setup, request, parts }) => {
    const fetch = installFetch();
    const copy = script();
    await setup(copy);
    flushPendingKeepalive();
    const sent = fetch.mock.calls.map(([url, init]) => `${init.method} ${url}`);
    expect(sent).toEqual(request ? [request.replace('<id>', copy.id)] : []);
    if (parts) expect(JSON.parse(fetch.mock.calls[0][1].body as string)).toEqual({ parts });
  });

  it('sends nothing without an access token', async () => {
    const fetch = installFetch();
    // The project is scheduled with a null state, which would be posted if there were a token, so
    // the silence can only come from the early return.
    vi.mocked(getAccessToken).mockReturnValue(null);
    await schedule(script(), null);
    flushPendingKeepalive();
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('the keepalive budget of 64 KiB', () => {
    // The sizes are chosen around 64 KiB. Two bodies of 40 KiB need 80, so the second is refused;
    // two of 20 KiB need about 40 and both go. The accented letters take two bytes each in UTF-8,
    // so 20 Ki of them weigh 40 KiB, which a count by string length would miss. The last text
    // fills the budget by itself and the JSON around it pushes it over.
    it.each([
      { name: 'two 40 KiB bodies', texts: ['x'.repeat(40 * 1024), 'y'.repeat(40 * 1024)], sent: 1 },
      {
        name: 'two bodies of 20 Ki two-byte characters',
        texts: ['é'.repeat(20 * 1024), 'è'.repeat(20 * 1024)],
        sent: 1,
      },
      { name: 'two 20 KiB bodies', texts: ['x'.repeat(20 * 1024), 'y'.repeat(20 * 1024)], sent: 2 },
      { name: 'one body over the budget', texts: ['x'.repeat(KEEPALIVE_BUDGET_BYTES)], sent: 0 },
    ])('$name: $sent sent', async ({ texts, sent }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fetch = installFetch();
      const copies = texts.map((text) => script({ title: 'Secret Title', content: `<p>${text}</p>` }));
      // Scheduling one after another fixes the order of pushTimers, and the flush walks that
      // order, so the first copy gets the budget first.
      for (const copy of copies) await schedule(copy, null);

      flushPendingKeepalive();

      expect(fetch).toHaveBeenCalledTimes(sent);
      const lines = warn.mock.calls.map((args) => args.map(String).join(' '));
      expect(lines).toHaveLength(texts.length - sent);
      // A warning may carry the byte count but nothing the writer typed, nor the token, hence the
      // recognisable title and texts.
      for (const line of lines) {
        expect(line).toMatch(/^\[cloudSync\] /);
        expect(line).not.toMatch(/Secret|xxxx|yyyy|éééé|token/);
      }
      // What did not go out stays scheduled for the flush of a page that lives on.
      expect([...pushTimers.keys()]).toEqual(copies.slice(sent).map((copy) => copy.id));
      expect(pendingCopies.size).toBe(texts.length - sent);
    });

    it('counts the bytes another keepalive sender holds, such as a session-end backup', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fetch = installFetch();
      // With 40 KiB held elsewhere, a body of 30 KiB would bring the total to 70 and is refused.
      const release = reserveKeepaliveBytes(40 * 1024);
      await schedule(script({ content: 'x'.repeat(30 * 1024) }), null);

      flushPendingKeepalive();
      expect(fetch).not.toHaveBeenCalled();

      // No new scheduling is needed here: the refused project kept its timer and copy, so the
      // second flush finds it again.
      release?.();
      flushPendingKeepalive();
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it('counts requests still in flight from an earlier leave until they settle', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The fetch stays pending until answer is called, which keeps the first 40 KiB reserved
      // across the second flush.
      let answer!: () => void;
      const fetch = installFetch(
        () => new Promise((resolve) => (answer = () => resolve(new Response(null)))),
      );
      await schedule(script({ content: 'x'.repeat(40 * 1024) }), null);
      flushPendingKeepalive();
      await schedule(script({ content: 'y'.repeat(40 * 1024) }), null);

      flushPendingKeepalive();
      expect(fetch).toHaveBeenCalledTimes(1);

      // The reservation ends in promise callbacks after the response settles, so the microtasks
      // have to run before the next flush can find room for the second body.
      answer();
      await ticks();
      flushPendingKeepalive();
      expect(fetch).toHaveBeenCalledTimes(2);
    });
  });
});
