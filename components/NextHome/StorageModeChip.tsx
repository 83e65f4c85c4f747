/*
 * Shows the current storage mode and lets the writer change it from a small popover. The mode
 * comes from the shared store, while open or closed is local state: the button flips it, and an
 * outside press or a chosen option sets it to false.
 */
import { useEffect, useRef, useState } from 'react';
import { storageModeLabel, useStorageModeStore } from '../../stores/storageModeStore';
import { ModeIcon } from '../StorageModeChooser';
import { StorageModeOptions } from '../StorageModeOptions';

/**
 * The storage mode at the foot of the home navigation, with "Change", which opens the mode
 * options above the chip. A press outside, or an applied choice, closes them.
 */
export function StorageModeChip() {
  const mode = useStorageModeStore((state) => state.mode);
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the popover is open; the cleanup takes it away on
    // closing and on unmount.
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // The box holds the Change button too, so pressing that button is not an outside press.
      // Otherwise the mousedown would close the popover and the click that follows would open it
      // again.
      if (!boxRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);
  return (
    <div ref={boxRef} className="relative">
      {open ? (
        <div className="absolute bottom-full left-0 z-40 mb-2 w-80 rounded-lg border border-neutral-200 bg-white p-2 shadow-lg dark:border-neutral-700 dark:bg-neutral-900">
          <StorageModeOptions onChosen={() => setOpen(false)} />
        </div>
      ) : null}
      <div className="flex items-start gap-2 rounded-md px-2 py-1.5 text-xs text-neutral-600 dark:text-neutral-400">
        <span className="mt-0.5 shrink-0">
          <ModeIcon mode={mode} small />
        </span>
        <span className="min-w-0 flex-1">
          {storageModeLabel(mode)}{' '}
          <button
            type="button"
            aria-expanded={open}
            onClick={() => setOpen((shown) => !shown)}
            className="font-medium text-violet-700 underline-offset-2 hover:underline dark:text-violet-300"
          >
            Change
          </button>
        </span>
      </div>
    </div>
  );
}
