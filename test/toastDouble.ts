/**
 * A stand-in for the interface's toast module that records every toast instead of showing it.
 * A test file installs it with
 *
 *   const toasts = await vi.hoisted(() => import('./toastDouble'));
 *   vi.mock('../lib/runtime/toast', () => toasts);
 *
 * and reads `toasts.shownToasts()` or the mocks of `toasts.toast`. Taking the double through
 * `vi.hoisted` keeps one copy of it: modules loaded again after `vi.resetModules()` get the same.
 */
import { vi } from 'vitest';
import type { toast as realToast } from '../lib/runtime/toast';

type Toast = typeof realToast;
export type ToastKind = 'success' | 'error' | 'info' | 'warning' | 'loading';

/** One toast as the code asked for it. */
export interface ShownToast {
  kind: ToastKind;
  message: string;
  options?: Parameters<Toast['info']>[1];
}

const KINDS: readonly ToastKind[] = ['success', 'error', 'info', 'warning', 'loading'];

let lastId = 0;
const shows = () => vi.fn<Toast[ToastKind]>(() => ++lastId);

/** The double of `toast`: each kind a mock answering a new toast id. */
export const toast = {
  success: shows(),
  error: shows(),
  info: shows(),
  warning: shows(),
  loading: shows(),
  dismiss: vi.fn<Toast['dismiss']>(),
};

/** The double shows nothing: the toast library never loads, so no toast host mounts. */
export const toastLibraryLoaded = new Promise<never>(() => undefined);
export const loadToastLibrary = (): Promise<never> => toastLibraryLoaded;

/** Every toast shown since the mocks were last cleared, oldest first, whatever its kind. */
export function shownToasts(): ShownToast[] {
  const calls = KINDS.flatMap((kind) => {
    const { calls: args, invocationCallOrder } = toast[kind].mock;
    return args.map(([message, options], i) => ({
      order: invocationCallOrder[i],
      shown: options === undefined ? { kind, message } : { kind, message, options },
    }));
  });
  return calls.sort((a, b) => a.order - b.order).map((call) => call.shown);
}

/** Forgets the toasts shown so far (as `vi.clearAllMocks()` does for every mock). */
export function clearToasts(): void {
  for (const member of Object.values(toast)) member.mockClear();
}
