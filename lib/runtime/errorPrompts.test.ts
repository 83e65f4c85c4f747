/*
 * Runs the error reporter and the prompts together, with toasts replaced by a double, to check
 * whether a failure leads to the dialog, a toast or no question. Both modules keep their state for
 * the life of the page, so the tests start from fresh, which resets and connects them and collects
 * the dialog requests in opened. Reported errors reach the prompts only after installErrorPrompts
 * has subscribed them, whereas reportPanelCrash is called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as prompts from './errorPrompts';
import * as reporting from './errorReporting';

/**
 * vi.mock is hoisted above the imports, so the double has to be loaded in a hoisted step too, or
 * its factory would run before toasts has a value.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('./toast', () => toasts);

/**
 * The resets must come before the connections, because resetting the prompts also forgets their
 * host. Subscribing is left to the tests that go through reportError.
 */
async function fresh(options: { tour?: boolean; mode?: string } = {}) {
  reporting.__reloadErrorReporting();
  prompts.__reloadErrorPrompts();
  const opened: unknown[] = [];
  reporting.connectErrorReporting({ storageMode: () => options.mode ?? 'sync' });
  prompts.connectErrorPrompts({
    tourRunning: () => options.tour ?? false,
    openFeedback: (r) => opened.push(r),
  });
  return { reporting, prompts, opened };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('error prompts', () => {
  it('asks with the dialog first, then with a toast, and once per fingerprint', async () => {
    const { reporting, prompts, opened } = await fresh();
    prompts.installErrorPrompts();
    prompts.installErrorPrompts();
    // All twenty reports share one fingerprint, so the dialog opens once. That also uses up the
    // page's only dialog, and the different error below gets a toast.
    for (let i = 0; i < 20; i += 1) reporting.reportError('x is undefined', 'at a.ts:1');
    expect(opened).toEqual([
      { message: 'x is undefined', fingerprint: reporting.errorFingerprint('x is undefined', 'at a.ts:1') },
    ]);
    reporting.reportError('y is undefined');
    const shown = toasts.shownToasts();
    expect(shown.map((t) => [t.kind, t.message])).toEqual([
      ['error', 'Something went wrong — we logged it.'],
    ]);
    const action = shown[0].options?.action as { label: string; onClick: () => void };
    expect(action.label).toBe('Add details');
    // The toast itself opens nothing; the feedback request is passed on only when its action is
    // clicked.
    action.onClick();
    expect(opened.at(-1)).toEqual({
      message: 'y is undefined',
      fingerprint: reporting.errorFingerprint('y is undefined'),
    });
    // Asking errorPromptKind directly shows that the prompts remember the fingerprint themselves,
    // whatever the reporter does with repeats.
    expect(
      prompts.errorPromptKind(
        'x is undefined',
        reporting.errorFingerprint('x is undefined', 'at a.ts:1'),
        false,
      ),
    ).toBe('none');
  });

  // Each row changes one condition. The default message on a fresh page would otherwise give
  // modal, so that condition alone must account for none.
  it.each([
    ['a boundary error', { boundary: true }],
    ['muted prompts', { muted: true }],
    ['a running tour', { tour: true }],
    ['a failed fetch', { message: 'TypeError: Failed to fetch' }],
    ['a network error', { message: 'NetworkError when attempting to fetch resource.' }],
    ['a full storage', { message: 'QuotaExceededError: the quota has been exceeded' }],
    ['a stale release', { message: 'Failed to fetch dynamically imported module: /assets/x.js' }],
    ['a layout loop', { message: 'ResizeObserver loop completed with undelivered notifications.' }],
  ])(
    'asks nothing for %s',
    async (_name, c: { boundary?: boolean; muted?: boolean; tour?: boolean; message?: string }) => {
      const { prompts } = await fresh({ tour: c.tour });
      if (c.muted) prompts.setErrorPromptsMuted(true);
      expect(prompts.errorPromptKind(c.message ?? 'x is undefined', '1', c.boundary ?? false)).toBe('none');
    },
  );

  it('stores the mute preference as "1" and removes it when unmuted', async () => {
    const { prompts } = await fresh();
    prompts.setErrorPromptsMuted(true);
    expect(localStorage.getItem('vq_error_prompts_muted')).toBe('1');
    expect(prompts.errorPromptsMuted()).toBe(true);
    // Unmuting removes the key instead of storing another value; errorPromptsMuted treats anything
    // but "1" as not muted.
    prompts.setErrorPromptsMuted(false);
    expect(localStorage.getItem('vq_error_prompts_muted')).toBeNull();
  });
});

describe('reportPanelCrash', () => {
  const stale = new Error('Failed to fetch dynamically imported module: /assets/Team.js');

  // The columns are the case name, storage mode, error, whether an earlier error was prompted, the
  // toast text and whether it carries an action. The last row still shows a toast although the
  // message is benign, because the writer saw the window close.
  it.each([
    [
      'a stale load',
      'sync',
      stale,
      false,
      'The Team window could not load. Refresh the page and try again.',
      false,
    ],
    [
      'Offline mode',
      'offline',
      new Error('boom'),
      false,
      'The Team window stopped working and closed.',
      false,
    ],
    [
      'a later prompt',
      'sync',
      new Error('boom'),
      true,
      'The Team window stopped working and closed. The error was logged.',
      true,
    ],
    [
      'an error not asked about',
      'sync',
      new Error('Failed to fetch'),
      false,
      'The Team window stopped working and closed. The error was logged.',
      false,
    ],
  ])('%s → its toast', async (_name, mode, error, promptedBefore, text, withAction) => {
    const { reporting, prompts, opened } = await fresh({ mode });
    prompts.installErrorPrompts();
    // The earlier error takes the dialog, so the crash that follows is asked about with a toast
    // and its action.
    if (promptedBefore) reporting.reportError('an earlier error');
    // Whatever the earlier error opened is discarded, so the checks below see only the effects of
    // the crash.
    opened.length = 0;
    vi.clearAllMocks();
    prompts.reportPanelCrash('The Team window', error);
    const [shown, ...rest] = toasts.shownToasts();
    expect(rest).toEqual([]);
    expect([shown.kind, shown.message]).toEqual(['error', text]);
    const action = shown.options?.action as { label: string; onClick: () => void } | undefined;
    expect(action?.label).toBe(withAction ? 'Add details' : undefined);
    action?.onClick();
    expect(opened).toEqual(
      withAction
        ? [
            {
              message: 'boom',
              fingerprint: reporting.errorFingerprintOf(error),
              lead: 'The Team window stopped working and closed.',
            },
          ]
        : [],
    );
  });

  it('opens the dialog with its lead when it is the first prompt of the page', async () => {
    const { reporting, prompts, opened } = await fresh();
    const error = new Error('render failed');
    // Nothing is installed here: reportPanelCrash opens the dialog itself, and no toast appears
    // beside it.
    prompts.reportPanelCrash('The Team window', error);
    expect(opened).toEqual([
      {
        message: 'render failed',
        fingerprint: reporting.errorFingerprintOf(error),
        lead: 'The Team window stopped working and closed.',
      },
    ]);
    expect(toasts.shownToasts()).toEqual([]);
    // The same failure again is not asked about.
    prompts.reportPanelCrash('The Team window', error);
    // The fingerprint was noted the first time, so the kind is now none: the toast still tells of
    // the closing but offers no action.
    expect(toasts.shownToasts().map((t) => t.message)).toEqual([
      'The Team window stopped working and closed. The error was logged.',
    ]);
  });
});
