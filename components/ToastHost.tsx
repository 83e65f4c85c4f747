import { useEffect, useState } from 'react';
import type { Toaster as LibraryToaster } from 'sonner';
import { loadToastLibrary, toastLibraryLoaded } from '../lib/runtime';

const TOAST_OPTIONS = { style: { fontSize: '12px' } };

/**
 * The toasts' place at the bottom right. The toast library loads as the page mounts, after the
 * first screen's code; toasts asked for before it lands show when it does.
 */
export function ToastHost() {
  const [Toaster, setToaster] = useState<typeof LibraryToaster | null>(null);
  useEffect(() => {
    let mounted = true;
    void toastLibraryLoaded.then((module) => {
      if (mounted) setToaster(() => module.Toaster);
    });
    loadToastLibrary().catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
  if (!Toaster) return null;
  return <Toaster position="bottom-right" richColors closeButton toastOptions={TOAST_OPTIONS} />;
}
