import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function fresh() {
  vi.resetModules();
  return import('./errorReporting');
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
    m.reportError('quiet', undefined, undefined, { silent: true });
    expect(listener).not.toHaveBeenCalled();
    for (let i = 0; i < 60; i += 1) m.reportError(`error ${i}`);
    const queued = m.queuedErrorReports();
    expect(queued).toHaveLength(50);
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
    expect(m.queuedErrorReports()).toHaveLength(1);
  });

  it.each([
    ['', undefined, '1856'],
    ['a', undefined, '95073'],
    ['a', '', '95073'],
  ])('the fingerprint of %j with stack %j is %s', (message, stack, expected) => {
    expect(m.errorFingerprint(message, stack)).toBe(expected);
  });

  it('a long text wraps to a signed 32-bit fingerprint', () => {
    const fp = Number(m.errorFingerprint('TypeError: '.repeat(40), 'at render (App.tsx:10:5)'));
    expect(Number.isInteger(fp) && fp >= -(2 ** 31) && fp < 2 ** 31).toBe(true);
  });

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
    vi.stubGlobal('location', { href: 'https://app.example/?verify=tok-url#/reset?token=tok-hash' });
    m.reportError(
      'Request to https://app.example/api/x?reset=tok-message failed',
      'Error\n    at f (https://app.example/assets/a.js?k=tok-stack:1:2)',
      '    at Panel (https://app.example/#/share/tok-component)',
    );
    const [report] = m.queuedErrorReports();
    expect(report.url).toBe('https://app.example/?verify=REDACTED#/reset?token=REDACTED');
    expect(report.message).toBe('Request to https://app.example/api/x?reset=REDACTED failed');
    expect(JSON.stringify(report)).not.toMatch(/tok-/);
  });
});
