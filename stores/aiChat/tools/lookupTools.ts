/**
 * The chat's two lookups: a Wikipedia search in the project's language and the text of a
 * document uploaded to the project. Each hands back a pending result the send loop waits for.
 */
import { formatWikipediaResults, wikipediaLookup } from '../../../lib/chat';
import { filesStore } from '../../filesStore';
import { useScriptStore } from '../../scriptStore';
import type { ToolLookupResult, ToolTable } from './types';

/** How much of a document's text the model is handed. */
export const READ_FILE_MAX_CHARS = 120000;

/**
 * `wikipedia_lookup` hands back a promise each time. `read_file` does so only for a document it
 * found; an unknown id is answered at once with a string.
 */
export const lookupTools: ToolTable = {
  wikipedia_lookup: (input, batch) => {
    const query = typeof input.query === 'string' ? input.query.trim() : '';
    const language = useScriptStore.getState().activeScript?.language ?? '';
    // The batch's signal goes along so that stopping the turn also ends the lookup. An empty
    // result list is a normal outcome: it changes the display line, and the model still gets a
    // formatted text.
    return wikipediaLookup(query, language, batch.signal).then((results) => ({
      display:
        results.length > 0
          ? `Checked Wikipedia: ${results.map((result) => result.title).join(', ')}`
          : `Checked Wikipedia for "${query}" — no article`,
      model: formatWikipediaResults(query, results),
    }));
  },

  read_file: (input) => {
    const fileId = typeof input.fileId === 'string' ? input.fileId : '';
    const scriptId = useScriptStore.getState().activeScript?.id ?? '';
    // Only the files of the open project are searched, so the id of a document in another project
    // is not found. The comparison is exact, without trimming or ignoring case.
    const file = (filesStore.getState().filesByScript[scriptId] ?? []).find((entry) => entry.id === fileId);
    if (!file) {
      return `No file with id "${fileId}" belongs to this script. The available files are listed in the snapshot's "files" — use one of those ids, or tell the writer the document is not in this project.`;
    }
    return readText(file.id, file.name || 'the document');
  },
};

/**
 * Turns each outcome of fetching the text into a result: failed, empty or read. A rejection from
 * `ensureText` is caught here, so the caller gets something to tell the model instead of an error.
 */
async function readText(fileId: string, name: string): Promise<ToolLookupResult> {
  let text: string | null;
  try {
    text = await filesStore.getState().ensureText(fileId);
  } catch (error) {
    console.warn('[AiPanel] reading a file for the chat failed:', error);
    return {
      display: `Could not open "${name}"`,
      model: `Reading the file "${name}" failed (network error). Tell the writer, and do NOT answer from memory about its contents.`,
    };
  }
  // Null and a text of blanks both end up as "no readable text". Trimming first also keeps outer
  // blanks from using up the character limit.
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return {
      display: `Opened "${name}" — no readable text`,
      model: `The file "${name}" has no extractable text (an image-only or scanned document). Tell the writer that plainly — do NOT guess at its contents.`,
    };
  }
  // A text of 150000 characters gives 30000 and a note; one of exactly 120000 gives 0 and no note.
  const cut = trimmed.length - READ_FILE_MAX_CHARS;
  const note =
    cut > 0
      ? `\n\n[...truncated: ${cut} more characters were not included. Say so if the writer asks about the rest of this document.]`
      : '';
  return {
    display: `Read "${name}"`,
    model: `--- FILE: ${name} ---\n${trimmed.slice(0, READ_FILE_MAX_CHARS)}${note}`,
  };
}
