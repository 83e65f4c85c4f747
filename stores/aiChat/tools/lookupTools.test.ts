import { afterEach, describe, expect, it } from 'vitest';
import { hang, reply, setupFetchDouble } from '../../../test/fetchDouble';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { filesStore } from '../../filesStore';
import type { UploadedFile } from '../../filesStore';
import { lookupTools } from './lookupTools';
import type { ToolLookupResult } from './types';

const project = setupProjectStore({ page: true });
const { server } = setupFetchDouble();
/**
 * Taken before a test changes the store, so that `afterEach` can put the whole state back, the
 * original `ensureText` included.
 */
const initialFiles = filesStore.getState();

/**
 * Opens project "p1" with a single file "f1" and replaces `ensureText`, so each test decides how
 * reading the text turns out.
 */
function withFile(ensureText: (id: string) => Promise<string | null>, name = 'notes.pdf') {
  project.open(script({ id: 'p1' }));
  const file: UploadedFile = {
    id: 'f1',
    scriptId: 'p1',
    name,
    mime: 'application/pdf',
    size: 1,
    createdAt: 0,
    hasText: true,
  };
  filesStore.setState({ filesByScript: { p1: [file] }, ensureText });
}
/**
 * The id is typed as unknown because the model may send any shape.
 */
const read = (fileId: unknown) => lookupTools.read_file({ fileId }, { stagedSynopsis: null, stagedEdits: 0 });

afterEach(() => filesStore.setState(initialFiles, true));

describe('read_file', () => {
  it('hands the model the first 120000 characters and says how many more there were', async () => {
    // The blanks around the text are trimmed before counting, so 150000 characters remain and
    // 150000 - 120000 = 30000 are reported as left out.
    withFile(async () => `  ${'x'.repeat(150000)}\n`);
    const result = (await read('f1')) as ToolLookupResult;
    expect(result.display).toBe('Read "notes.pdf"');
    // The header is joined to the text by a single line break, so the first blank line is the one
    // before the truncation note.
    const [head, note] = result.model.split('\n\n');
    expect(head).toBe(`--- FILE: notes.pdf ---\n${'x'.repeat(120000)}`);
    expect(note).toBe(
      '[...truncated: 30000 more characters were not included. Say so if the writer asks about the rest of this document.]',
    );
  });

  // The rows cover the other endings of a read. In the failing one the promise from `ensureText`
  // rejects, yet the tool still resolves to a result that tells the model what happened.
  it.each([
    [
      'no text',
      async () => null,
      'Opened "notes.pdf" — no readable text',
      /^The file "notes.pdf" has no extractable text/,
    ],
    [
      'a failed read',
      () => Promise.reject(new Error('offline')),
      'Could not open "notes.pdf"',
      /failed \(network error\)/,
    ],
    ['a short text', async () => 'Hello', 'Read "notes.pdf"', /^--- FILE: notes.pdf ---\nHello$/],
  ])('%s', async (_case, ensureText, display, model) => {
    withFile(ensureText);
    const result = (await read('f1')) as ToolLookupResult;
    expect(result.display).toBe(display);
    expect(result.model).toMatch(model);
  });

  it('answers at once for an id of no document in the project; ids are compared exactly', () => {
    withFile(async () => 'Hello');
    // There is no `await`: an unknown id gets a plain string, not a promise. "F1" differs from the
    // stored "f1" only in case and is not accepted.
    expect(read('F1')).toBe(
      'No file with id "F1" belongs to this script. The available files are listed in the snapshot\'s "files" — use one of those ids, or tell the writer the document is not in this project.',
    );
  });
});

describe('wikipedia_lookup', () => {
  const extract = (title: string) => `${title} is a long article. `.repeat(10);
  const lookup = (query: unknown, signal?: AbortSignal) =>
    lookupTools.wikipedia_lookup(
      { query },
      { stagedSynopsis: null, stagedEdits: 0, signal },
    ) as Promise<ToolLookupResult>;

  it("names the articles found in the project's language", async () => {
    project.open(script({ language: 'German' }));
    // The pages arrive with Beta first but carry an `index`: Alpha has 1 and Beta 2, so the
    // display has to follow the index and not the order of the reply.
    server.route(
      '/w/api.php',
      reply(200, {
        query: {
          pages: {
            1: { index: 2, title: 'Beta', extract: extract('Beta') },
            2: { index: 1, title: 'Alpha', extract: extract('Alpha') },
          },
        },
      }),
    );
    // The blanks around the query must be gone by the time it is quoted in the model's text.
    const result = await lookup('  Lighthouse ');
    expect(result.display).toBe('Checked Wikipedia: Alpha, Beta');
    expect(result.model).toMatch(/^Wikipedia results for "Lighthouse"/);
    expect(new URL(server.requests[0].url).host).toBe('de.wikipedia.org');
  });

  it('reads a lookup stopped by the turn as no article', async () => {
    project.open(script());
    // The server does not answer here, so only the abort can end the lookup.
    server.route('/w/api.php', hang());
    const stop = new AbortController();
    const pending = lookup('Lighthouse', stop.signal);
    // The abort comes after the lookup has started. The promise must then resolve with the "no
    // article" line and not reject.
    stop.abort();
    expect((await pending).display).toBe('Checked Wikipedia for "Lighthouse" — no article');
  });
});
