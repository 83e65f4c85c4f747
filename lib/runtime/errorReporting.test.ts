/*
 * Checks the error reporter from capture to sending: how failures are fingerprinted, stripped of
 * secrets, queued and posted in batches. The reporter keeps its queue, fingerprint map, listeners,
 * timer and host in module variables, so the setup before a test resets them through fresh(). Page
 * globals such as location, navigator and fetch are stubbed where a test depends on them, and the
 * sending tests run on fake timers so that the 5 s delay can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  __resetKeepaliveBudget,
  KEEPALIVE_BUDGET_BYTES,
  reserveKeepaliveBytes,
  sendKeepalive,
} from '../api/keepaliveBudget';
import * as reporting from './errorReporting';

async function fresh() {
  // Clears the one shared module instance in place, so the returned object is the same every time.
  // Without this a report queued by one test would count as a repeat in the next and tell no
  // listener.
  reporting.__reloadErrorReporting();
  return reporting;
}

describe('reportError', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  it('queues a report once per fingerprint and counts repeats', () => {
    const told: string[] = [];
    m.onErrorReported((message) => told.push(message));
    m.reportError('x is undefined', 'at a.ts:1');
    m.reportError('x is undefined', 'at a.ts:1');
    m.reportError('x is undefined', 'at b.ts:9');
    // The stack is part of the hash, so the same message from a.ts and b.ts makes two entries. The
    // listener hears of new entries only, hence two calls for three reports.
    expect(m.queuedErrorReports().map((r) => [r.message, r.count])).toEqual([
      ['x is undefined', 2],
      ['x is undefined', 1],
    ]);
    expect(told).toEqual(['x is undefined', 'x is undefined']);
  });

  it('ignores an empty message, tells no listener of a silent report, and keeps at most 50', () => {
    const listener = vi.fn();
    m.onErrorReported(listener);
    m.reportError('');
    // Silent only skips the listeners: this report still takes a queue slot, which the arithmetic
    // below depends on.
    m.reportError('quiet', undefined, undefined, { silent: true });
    expect(listener).not.toHaveBeenCalled();
    for (let i = 0; i < 60; i += 1) m.reportError(`error ${i}`);
    const queued = m.queuedErrorReports();
    expect(queued).toHaveLength(50);
    // 61 reports were queued, "quiet" and then error 0 to error 59. The cap of 50 pushes out the
    // 11 oldest, "quiet" and error 0 to error 9, so error 10 is now first.
    expect(queued[0].message).toBe('error 10');
    // The dropped report's fingerprint is forgotten: a repeat starts a new report.
    m.reportError('quiet', undefined, undefined, { silent: true });
    expect(m.queuedErrorReports().at(-1)?.message).toBe('quiet');
  });

  it('a failing listener does not stop the capture', () => {
    m.onErrorReported(() => {
      throw new Error('listener broke');
    });
    expect(() => m.reportError('boom')).not.toThrow();
    // reportError also has an outer catch that would hide the throw, so only the queue length
    // shows that the capture carried on after the listener failed.
    expect(m.queuedErrorReports()).toHaveLength(1);
  });

  // The hashed text is message, "::" and stack, and a missing stack counts as an empty one. For an
  // empty message it is "::", and ":" has code 58, so 58 * 31 + 58 = 1856. With "a" (97) in front:
  // 97 * 31 + 58 = 3065, then 3065 * 31 + 58 = 95073.
  it.each([
    ['', undefined, '1856'],
    ['a', undefined, '95073'],
    ['a', '', '95073'],
  ])('the fingerprint of %j with stack %j is %s', (message, stack, expected) => {
    expect(m.errorFingerprint(message, stack)).toBe(expected);
  });

  it('a long text wraps to a signed 32-bit fingerprint', () => {
    // The message alone is 440 characters, far more than 32 bits can hold at a factor of 31 per
    // character, so this passes only if the hash is cut back to 32 bits at each step.
    const fp = Number(m.errorFingerprint('TypeError: '.repeat(40), 'at render (App.tsx:10:5)'));
    expect(Number.isInteger(fp) && fp >= -(2 ** 31) && fp < 2 ** 31).toBe(true);
  });

  // Message and name are joined and lowercased before the search, so letter case is irrelevant and
  // a match in the name alone is enough, as in the third row.
  it.each([
    [{ message: 'Failed to fetch dynamically imported module: /assets/x.js' }, true],
    [{ message: 'Importing a module script failed.', name: 'TypeError' }, true],
    [{ message: 'x', name: 'error loading dynamically imported module' }, true],
    [{ message: 'Cannot read properties of undefined' }, false],
    [null, false],
  ])('isChunkLoadError(%j) → %s', (error, expected) => {
    expect(m.isChunkLoadError(error)).toBe(expected);
  });
});

describe('redactUrl', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  // Kept parts must come back character for character, which is why rows include "%20", "+" and an
  // empty value. Names are decoded and lowercased only for the comparison: "%76erify" is
  // recognised as verify yet keeps its spelling. A bare "reset" without "=" gains "=REDACTED".
  it.each([
    [
      'a reset link with an invitation route: both values, every other parameter kept',
      'https://app.example/?reset=abc123&lang=en&ref=mail#/invite/tok-9/accept',
      'https://app.example/?reset=REDACTED&lang=en&ref=mail#/invite/REDACTED/accept',
    ],
    [
      'each secret parameter',
      'https://app.example/p?verify=1&code=2&email-change=3&token=4&k=5&page=6',
      'https://app.example/p?verify=REDACTED&code=REDACTED&email-change=REDACTED&token=REDACTED&k=REDACTED&page=6',
    ],
    [
      'repeated, encoded and differently cased names',
      'https://app.example/?verify=a&verify=b&%76erify=c&Token=d&reset',
      'https://app.example/?verify=REDACTED&verify=REDACTED&%76erify=REDACTED&Token=REDACTED&reset=REDACTED',
    ],
    [
      'other parameters as they were written',
      'https://app.example/?q=a%20b+c&empty=&verify=x',
      'https://app.example/?q=a%20b+c&empty=&verify=REDACTED',
    ],
    [
      'a share token up to "/", "?" or "#"',
      'https://app.example/#/share/s3cr3t?view=deck',
      'https://app.example/#/share/REDACTED?view=deck',
    ],
    [
      'a verify token in the fragment, up to "&"',
      'https://app.example/#/verify?token=t0k&next=home',
      'https://app.example/#/verify?token=REDACTED&next=home',
    ],
    [
      'a reset token in the fragment',
      'https://app.example/#/reset?token=t0k',
      'https://app.example/#/reset?token=REDACTED',
    ],
    [
      'an e-mail change token in the fragment',
      'https://app.example/#/email-change?token=t0k',
      'https://app.example/#/email-change?token=REDACTED',
    ],
    [
      'an address without secrets',
      'https://app.example/#/p1/editor?x=1',
      'https://app.example/#/p1/editor?x=1',
    ],
    [
      'a share route that is not the first',
      'https://app.example/#/p/share/x',
      'https://app.example/#/p/share/x',
    ],
    ['an address that does not parse', 'not an address ?verify=x', 'not an address ?verify=x'],
  ])('%s', (_name, address, redacted) => {
    expect(m.redactUrl(address)).toBe(redacted);
  });
});

describe('account-link tokens in a queued report', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('leaves no token in the address, the message or the stacks', () => {
    // The stub has no hash, so this report gets no route fields; its address comes from href
    // alone.
    vi.stubGlobal('location', { href: 'https://app.example/?verify=tok-url#/reset?token=tok-hash' });
    // The match for an address stops at ")", so the closing bracket of a stack frame survives. The
    // ":1:2" after the k value belongs to that value and is replaced with it.
    m.reportError(
      'Request to https://app.example/api/x?reset=tok-message failed',
      'Error\n    at f (https://app.example/assets/a.js?k=tok-stack:1:2)',
      '    at Panel (https://app.example/#/share/tok-component)',
    );
    const [report] = m.queuedErrorReports();
    expect(report.url).toBe('https://app.example/?verify=REDACTED#/reset?token=REDACTED');
    expect(report.message).toBe('Request to https://app.example/api/x?reset=REDACTED failed');
    // Searching the serialised report covers the stack and component stack too, and any field
    // added later.
    expect(JSON.stringify(report)).not.toMatch(/tok-/);
  });
});

describe('sending the queue', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  let mode: string;
  let posted: { url: string; init: RequestInit; errors: Array<Record<string, unknown>> }[];
  let fail: boolean;
  beforeEach(async () => {
    // Fake timers must be in place before the first report, because that report starts the flush
    // timer.
    vi.useFakeTimers();
    m = await fresh();
    mode = 'sync';
    fail = false;
    posted = [];
    // The mode is read through a closure at each call, so a test can change it after connecting.
    // No sendKeepalive is given, so batches take the plain fetch path.
    m.connectErrorReporting({ storageMode: () => mode });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Throwing before the push means posted lists successful requests only.
        if (fail) throw new TypeError('Failed to fetch');
        posted.push({ url, init, errors: (JSON.parse(init.body as string) as { errors: [] }).errors });
        return new Response('{}');
      }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('coalesces 20 throws of one error, waits 5 s, then posts without credentials or token', async () => {
    for (let i = 0; i < 20; i += 1) m.reportError('x is undefined', 'at a.ts:1');
    // Repeats return before the timer is touched, so the delay runs from the first throw and later
    // ones do not push it back.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toHaveLength(1);
    const [{ url, init, errors }] = posted;
    expect(url).toBe('/api/errors');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ message: 'x is undefined', count: 20, build_time: __BUILD_TIME__ });
    expect(errors[0].id).toEqual(expect.any(String));
    expect(errors[0]).not.toHaveProperty('fingerprint');
    expect(m.queuedErrorReports()).toHaveLength(0);
  });

  it('sends at most 10 reports a request and schedules the rest', async () => {
    for (let i = 0; i < 23; i += 1) m.reportError(`error ${i}`);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posted.map((p) => p.errors.length)).toEqual([10]);
    // A flush that leaves reports behind starts a new 5 s timer, so the batches of 10, 10 and 3
    // leave at 5, 10 and 15 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted.map((p) => p.errors.length)).toEqual([10, 10, 3]);
    expect(posted.flatMap((p) => p.errors.map((e) => e.message))).toEqual(
      Array.from({ length: 23 }, (_, i) => `error ${i}`),
    );
  });

  it('drops the batch in Offline mode', async () => {
    mode = 'offline';
    m.reportError('boom');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetch).not.toHaveBeenCalled();
    // The batch is taken off the queue before the mode is checked, so nothing is held for a later
    // return to sync mode.
    expect(m.queuedErrorReports()).toHaveLength(0);
  });

  it('puts a failed batch back in front of newer reports, within the cap of 50', async () => {
    for (let i = 0; i < 10; i += 1) m.reportError(`old ${i}`);
    fail = true;
    // The call runs up to its first await at once, so the ten old reports have left the queue
    // before the loop below adds new ones.
    const flushing = m.flushErrorReports(false);
    // Reports made while the request is in flight queue behind it.
    for (let i = 0; i < 45; i += 1) m.reportError(`new ${i}`);
    await flushing;
    const messages = m.queuedErrorReports().map((r) => r.message);
    expect(messages).toHaveLength(50);
    expect(messages.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => `old ${i}`));
    // 45 new and 10 returned reports exceed the cap by 5. The room is made by dropping the oldest
    // of the new ones, new 0 to new 4.
    expect(messages[10]).toBe('new 5');
    // The batch's fingerprints are known again: a repeat only counts.
    m.reportError('old 0');
    expect(m.queuedErrorReports()[0].count).toBe(2);
    fail = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posted[0].errors.map((e) => e.message)).toEqual(messages.slice(0, 10));
  });

  it('a hidden page sends a beacon of JSON; a refused beacon keeps the batch', async () => {
    const beacons: Blob[] = [];
    let accept = false;
    vi.stubGlobal('navigator', {
      userAgent: 'test',
      sendBeacon: (_url: string, body: Blob) => {
        beacons.push(body);
        return accept;
      },
    });
    m.reportError('before leaving');
    await m.flushErrorReports(true);
    expect(beacons).toHaveLength(1);
    // A refused beacon does not fall back to fetch; the batch simply waits in the queue for the
    // next flush.
    expect(m.queuedErrorReports().map((r) => r.message)).toEqual(['before leaving']);
    accept = true;
    await m.flushErrorReports(true);
    expect(beacons[1].type).toBe('application/json');
    expect(JSON.parse(await beacons[1].text()).errors[0].message).toBe('before leaving');
    expect(m.queuedErrorReports()).toHaveLength(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps a request alive past the page only when its body fits the keepalive budget', async () => {
    // Other keepalive requests hold all but 1,000 bytes of the page's budget.
    __resetKeepaliveBudget();
    const held = reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES - 1_000);
    m.connectErrorReporting({ storageMode: () => 'sync', sendKeepalive });
    m.reportError('short');
    await m.flushErrorReports(false);
    // The stack is 5,000 characters, below the 8,000 at which it would be cut, so the body clearly
    // exceeds the 1,000 bytes left.
    m.reportError('long', 'at x\n'.repeat(1_000));
    await m.flushErrorReports(false);
    expect(posted.map((p) => p.init.keepalive)).toEqual([true, false]);
    held?.();
  });
});

describe('route fields of a report', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Tokens are replaced before the route is split, so a share link yields "share" and "REDACTED".
  // The path ends at "?" or "#". Local mode drops script_id but keeps the view.
  it.each([
    ['sync', '#/share/s3cr3t-token', { script_id: 'share', view: 'REDACTED' }],
    ['sync', '#/invite/inv-token?x=1', { script_id: 'invite', view: 'REDACTED' }],
    ['sync', '#/p1/brief/story', { script_id: 'p1', view: 'brief/story' }],
    ['sync', '#/p1/editor?scene=3', { script_id: 'p1', view: 'editor' }],
    ['sync', '#/', {}],
    ['local', '#/p1/brief/story', { view: 'brief/story' }],
  ])('in mode %s, %s gives %j', (mode, hash, fields) => {
    m.connectErrorReporting({ storageMode: () => mode });
    // Both properties are needed: href fills the report's url, while hash is what the route fields
    // are read from.
    vi.stubGlobal('location', { href: `https://app.example/${hash}`, hash });
    m.reportError('boom');
    const report = m.queuedErrorReports()[0];
    expect({ script_id: report.script_id, view: report.view }).toEqual({
      script_id: undefined,
      view: undefined,
      ...fields,
    });
  });

  it('names the stored user, and keeps no token that a message carries without its origin', () => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u-7', email: 'a@b.c' }));
    // Three patterns are exercised: the relative /login path by its parameter name, the ws address
    // as an absolute address, and the invitation route by its "#/invite/" prefix.
    m.reportError(
      'Could not open /login?reset=abc&lang=en; socket ws://127.0.0.1:9/api/sync/p1?token=sock',
      undefined,
      'at Invite (#/invite/inv-1)',
    );
    const report = m.queuedErrorReports()[0];
    expect(report.user_id).toBe('u-7');
    expect(report.message).toBe(
      'Could not open /login?reset=REDACTED&lang=en; socket ws://127.0.0.1:9/api/sync/p1?token=REDACTED',
    );
    expect(report.component_stack).toBe('at Invite (#/invite/REDACTED)');
  });
});
