/** Casting the table read by the server's speech service: a voice suggested for every speaker. */
import { autocastVoices } from '../lib/api';
import { VOICE_IDS, type ReadLine } from '../lib/sceneTiming';
import { autocastExcerpt, needsAutocast } from '../lib/tableRead';
import { useTableReadStore } from './tableReadStore';

export const AUTOCAST_FAILED = 'Auto-casting failed.';

/**
 * Asks the speech service for a voice per key and keeps those among the twelve voices; other ids
 * are ignored; an answer after `isOpen` turned false keeps nothing. Resolves to the failure's text,
 * or null when the casting went through.
 */
export async function autocastTableRead(
  scriptId: string,
  keys: readonly string[],
  language: string,
  lines: readonly ReadLine[],
  isOpen: () => boolean = () => true,
): Promise<string | null> {
  if (keys.length === 0) return null;
  try {
    const assignments = await autocastVoices({ names: [...keys], language, context: autocastExcerpt(lines) });
    // An answer after the dialog closed is dropped.
    if (!isOpen()) return null;
    const { setVoice } = useTableReadStore.getState();
    for (const [key, id] of Object.entries(assignments)) {
      if (typeof id === 'string' && VOICE_IDS.has(id) && keys.includes(key)) setVoice(scriptId, key, id);
    }
    return null;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : AUTOCAST_FAILED;
  }
}

export interface CastingState {
  casting: boolean;
  message: string | null;
}

export interface CastRequest {
  scriptId: string;
  keys: readonly string[];
  stored: Readonly<Record<string, string>> | undefined;
  language: string;
  lines: readonly ReadLine[];
}

/** The casting of one opening of the table read: the Auto-cast button, and one casting by itself. */
export function createTableReadCasting(onChange: (state: CastingState) => void) {
  let state: CastingState = { casting: false, message: null };
  let checked = false;
  let open = true;
  const set = (next: Partial<CastingState>) => {
    state = { ...state, ...next };
    onChange(state);
  };
  const run = ({ scriptId, keys, language, lines }: CastRequest) => {
    if (keys.length === 0 || state.casting) return;
    set({ casting: true, message: null });
    void autocastTableRead(scriptId, keys, language, lines, () => open).then((message) => {
      if (open) set({ casting: false, message });
    });
  };
  return {
    state: () => state,
    run,
    /** Casts by itself the first time there are voice keys, when one has no valid stored voice. */
    runOnceIfDue: (request: CastRequest) => {
      if (checked || request.keys.length === 0) return;
      checked = true;
      if (needsAutocast(request.keys, request.stored)) run(request);
    },
    clearMessage: () => {
      if (state.message) set({ message: null });
    },
    close: () => {
      open = false;
      state = { casting: false, message: state.message };
    },
    /** Opens again after a close, as a view mounted a second time does. */
    reopen: () => {
      open = true;
    },
  };
}
