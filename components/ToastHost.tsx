import { useEffect, useState } from 'react';
import type { Toaster as LibraryToaster } from 'sonner';
import { loadToastLibrary, runWhenIdle, toastLibraryLoaded } from '../lib/runtime';

const TOAST_OPTIONS = { style: { fontSize: '12px' } };
/** The library loads in the first quiet moment after the first screen, at the latest this long after it. */
export const TOAST_LIBRARY_IDLE_MS = 2_000;
const NO_IDLE_CALLBACKS_MS = 300;

/**
 * The toasts' place at the bottom right. The toast library loads in the first quiet moment after
 * the first screen (or at once for a toast asked for before); toasts asked for before it lands
 * show when it does.
 */
export function ToastHost() {
  const [Toaster, setToaster] = useState<typeof LibraryToaster | null>(null);
  useEffect(() => {
    let mounted = true;
    void toastLibraryLoaded.then((module) => {
      if (mounted) setToaster(() => module.Toaster);
    });
    runWhenIdle(
      () => void loadToastLibrary().catch(() => undefined),
      TOAST_LIBRARY_IDLE_MS,
      NO_IDLE_CALLBACKS_MS,
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (!Toaster) return null;
  return <Toaster position="bottom-right" richColors closeButton toastOptions={TOAST_OPTIONS} />;
}
