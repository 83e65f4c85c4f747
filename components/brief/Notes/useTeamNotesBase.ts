import { useEffect, useMemo, useState } from 'react';
import { masterNoteDigests, noteTeamStatus } from '../../../lib/brief';
import type { MasterNoteDigests, NoteTeamStatusKind } from '../../../lib/brief';
import type { Note } from '../../../lib/model';
import {
  DRAFTS_CHANGED_EVENT,
  SCRIPT_PULLED_EVENT,
  cachedSyncState,
  readSyncState,
  useIsSharedProject,
} from '../../../stores/projectSharing';
import type { SyncState } from '../../../stores/projectSharing';

/** How a note stands against the project's master copy. */
export type NoteStatusOf = (note: Note) => NoteTeamStatusKind;

/**
 * In a shared project, the function from a note to its standing against the master copy; null
 * in a project that is not shared, and until the master notes are known. The master notes are
 * read again when the project's drafts change or it is pulled.
 */
export function useTeamNotesBase(projectId: string | null | undefined): NoteStatusOf | null {
  const shared = useIsSharedProject(projectId);
  const [loaded, setLoaded] = useState<{ id: string; digests: MasterNoteDigests } | null>(null);

  useEffect(() => {
    if (!shared || !projectId) return;
    let live = true;
    let run = 0;
    const load = () => {
      run += 1;
      const mine = run;
      const apply = (state: SyncState | null) => {
        // A read that another overtook, or that ends after the dock left the project, is dropped.
        if (!live || mine !== run) return;
        const digests = masterNoteDigests(state);
        setLoaded(digests ? { id: projectId, digests } : null);
      };
      const cached = cachedSyncState(projectId);
      if (cached) apply(cached);
      else readSyncState(projectId).then(apply, () => apply(null));
    };
    const onEvent = (event: Event) => {
      const id = (event as CustomEvent<{ id?: string } | undefined>).detail?.id;
      if (id === undefined || id === projectId) load();
    };
    load();
    window.addEventListener(DRAFTS_CHANGED_EVENT, onEvent);
    window.addEventListener(SCRIPT_PULLED_EVENT, onEvent);
    return () => {
      live = false;
      window.removeEventListener(DRAFTS_CHANGED_EVENT, onEvent);
      window.removeEventListener(SCRIPT_PULLED_EVENT, onEvent);
    };
  }, [shared, projectId]);

  return useMemo(() => {
    if (!shared || !loaded || loaded.id !== projectId) return null;
    const { digests } = loaded;
    return (note: Note) => noteTeamStatus(note, digests);
  }, [shared, loaded, projectId]);
}
