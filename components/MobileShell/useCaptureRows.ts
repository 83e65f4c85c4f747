import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScriptMeta } from '../../lib/local/bridge';
import { platform } from '../../stores/hostPlatform';
import { SCRIPTS_CHANGED_EVENT } from '../../lib/local/store';
import { splitCaptureRows } from '../../lib/mobile';
import { useMinuteTick } from '../hooks/useMinuteTick';

export interface CaptureRows {
  ideas: ScriptMeta[];
  projects: ScriptMeta[];
  /** False until the first read has ended, whether it worked or not. */
  loaded: boolean;
  /** Reads the rows again. */
  reload: () => void;
}

/**
 * The device's list rows, newest first, split into ideas and projects: read on mount and on
 * every change of the stored projects. A failed read keeps what was shown.
 */
export function useCaptureRows(): CaptureRows {
  const [rows, setRows] = useState<Omit<CaptureRows, 'reload'>>({ ideas: [], projects: [], loaded: false });
  const live = useRef(true);
  useMinuteTick();

  const reload = useCallback(() => {
    platform.scripts.listMeta().then(
      (list) => {
        if (live.current) setRows({ ...splitCaptureRows(list), loaded: true });
      },
      (error: unknown) => {
        console.warn('[mobile] reading the project list failed', error);
        if (live.current) setRows((previous) => ({ ...previous, loaded: true }));
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    reload();
    window.addEventListener(SCRIPTS_CHANGED_EVENT, reload);
    return () => {
      live.current = false;
      window.removeEventListener(SCRIPTS_CHANGED_EVENT, reload);
    };
  }, [reload]);

  return { ...rows, reload };
}
