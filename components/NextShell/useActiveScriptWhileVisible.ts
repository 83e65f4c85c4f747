import { useCallback, useRef } from 'react';
import type { Script } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import type { ScriptStoreState } from '../../stores/scriptStore';

/**
 * The open project record for a page that may be mounted but hidden. While `live` is false the
 * page keeps the record it last had, so changes made elsewhere do not re-render it; once it is
 * live again, or another project is open, it follows the store.
 */
export function useActiveScriptWhileVisible(live: boolean): Script | null {
  const held = useRef<Script | null>(null);
  const select = useCallback(
    (state: ScriptStoreState): Script | null => {
      const current = state.activeScript;
      const kept = held.current;
      const record = !live && kept !== null && current !== null && kept.id === current.id ? kept : current;
      held.current = record;
      return record;
    },
    [live],
  );
  return useScriptStore(select);
}
