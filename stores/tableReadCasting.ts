/** Casting the table read by the server's speech service: a voice suggested for every speaker. */
import { autocastVoices } from '../lib/api';
import { VOICE_IDS, type ReadLine } from '../lib/sceneTiming';
import { autocastExcerpt } from '../lib/tableRead';
import { useTableReadStore } from './tableReadStore';

export const AUTOCAST_FAILED = 'Auto-casting failed.';

/**
 * Asks the speech service for a voice per key and keeps those among the twelve voices; other ids
 * are ignored. Resolves to the failure's text, or null when the casting went through.
 */
export async function autocastTableRead(
  scriptId: string,
  keys: readonly string[],
  language: string,
  lines: readonly ReadLine[],
): Promise<string | null> {
  if (keys.length === 0) return null;
  try {
    const assignments = await autocastVoices({ names: [...keys], language, context: autocastExcerpt(lines) });
    const { setVoice } = useTableReadStore.getState();
    for (const [key, id] of Object.entries(assignments)) {
      if (typeof id === 'string' && VOICE_IDS.has(id) && keys.includes(key)) setVoice(scriptId, key, id);
    }
    return null;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : AUTOCAST_FAILED;
  }
}
