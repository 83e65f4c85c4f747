/** The desktop window's own buttons, for hosts whose window has no system frame. */
import { Copy, Minus, Square, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isMac, platform } from '../../../stores/hostPlatform';
import { mergeClassNames } from '../../../lib/runtime';
import { TITLE_BAR_HEIGHT } from '../../../lib/shell';

const CONTROL =
  'flex size-11 items-center justify-center text-neutral-600 outline-none hover:bg-neutral-200 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-violet-500 dark:text-neutral-300 dark:hover:bg-neutral-800';

/** Whether this host draws the window controls itself: the desktop, except macOS. */
export const drawsWindowControls = (): boolean => platform.isDesktopHost && !isMac;

/** "Minimize", "Maximize" (or "Restore" while maximised) and "Close", over the bridge. */
export function WindowControls() {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => platform.window.onState((state) => setMaximized(!!state?.maximized)), []);
  const maximizeLabel = maximized ? 'Restore' : 'Maximize';
  return (
    <div className="flex shrink-0 items-center [app-region:no-drag]">
      <button
        type="button"
        aria-label="Minimize"
        title="Minimize"
        onClick={platform.window.minimize}
        className={CONTROL}
      >
        <Minus size={16} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={maximizeLabel}
        title={maximizeLabel}
        onClick={platform.window.maximize}
        className={CONTROL}
      >
        {maximized ? <Copy size={13} aria-hidden="true" /> : <Square size={13} aria-hidden="true" />}
      </button>
      <button
        type="button"
        aria-label="Close"
        title="Close"
        onClick={platform.window.close}
        className={mergeClassNames(CONTROL, 'hover:bg-red-600 hover:text-white dark:hover:bg-red-600')}
      >
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A drag bar with only the window controls at the right (focus mode); empty on macOS. */
export function WindowControlsBar() {
  return (
    <div
      className="flex shrink-0 items-center justify-end [app-region:drag]"
      style={{ height: TITLE_BAR_HEIGHT }}
    >
      {drawsWindowControls() && <WindowControls />}
    </div>
  );
}
