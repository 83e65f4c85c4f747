/*
 * Sends part values around the nesting limit through each way a part can be written: push, drafts,
 * publish and project creation. Each test makes its own project, writes to it, then reads it back
 * to see what was really stored. Push, drafts and creation leave out the deep part and keep the
 * rest, while publish refuses the whole request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from './jsonMeasure';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// Part values nested too deeply to store, over loopback HTTP against the development backend.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp();
});
afterAll(() => server.close());

/**
 * Numbers the projects, deep-1, deep-2 and so on, so that tests sharing the one account and server
 * never write to the same project.
 */
let count = 0;

/** The JSON text of a value nested `depth` lists deep; too deep for the test to stringify itself. */
const nestedText = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/**
 * Text such as [[1]] for depth 2, here with 4,500 lists, which is beyond MAX_JSON_DEPTH.
 */
const TOO_DEEP = nestedText(4_500);

const call = (method: string, path: string, body: unknown) =>
  api.call(method, path, { token: ana.accessToken, body });
/**
 * Takes the body as finished JSON text, for values that call, which takes a plain value, could not
 * turn into text.
 */
const send = (method: string, path: string, rawBody: string) =>
  api.call(method, path, { token: ana.accessToken, rawBody });

async function partsProject(content?: string): Promise<string> {
  count += 1;
  const id = `deep-${count}`;
  const created = await call('POST', '/api/scripts', { id, title: 'Deep', parts: true, content });
  // Checked here so that a failed creation shows up as such and not as a puzzling answer later in
  // the test.
  expect(created.status).toBe(201);
  return id;
}

const pull = async (id: string) => (await call('GET', `/api/scripts/${id}/parts`, undefined)).body;

describe('a part nested too deeply to store', () => {
  it('is refused by name in a push, while the other parts of the push are applied', async () => {
    const id = await partsProject();
    const answer = await send(
      'PUT',
      `/api/scripts/${id}/parts`,
      `{"parts":{"notes":{"content":${TOO_DEEP}},"story":{"content":"Kept"},"meta":{"content":{"title":"Deep"}}}}`,
    );
    // The whole answer is compared: the refused part is named in tooDeep alone and gets no
    // version. The two applied parts share one step of the sequence, from 0 to 1.
    expect(answer).toEqual({
      status: 200,
      body: {
        applied: { story: 1, meta: 1 },
        deleted: [],
        conflicts: {},
        tooBig: [],
        tooDeep: ['notes'],
        seq: 1,
        prevSeq: 0,
      },
    });
    const snapshot = await pull(id);
    expect(snapshot.versions).toEqual({ story: 1, meta: 1 });
    expect(snapshot.parts.story.content).toBe('Kept');
  });

  it('is taken at the deepest nesting allowed, and reads back in every answer that carries it', async () => {
    const id = await partsProject();
    // The limit counts from the part's own content: the three objects wrapped around it in the
    // request do not use any of it up.
    const atLimit = nestedText(MAX_JSON_DEPTH);
    const pushed = await send(
      'PUT',
      `/api/scripts/${id}/parts`,
      `{"parts":{"notes":{"content":${atLimit}}}}`,
    );
    expect(pushed.body).toMatchObject({ applied: { notes: 1 }, tooBig: [] });
    // The field is there only when a part was refused for its depth, unlike tooBig, which is sent
    // even when empty.
    expect(pushed.body).not.toHaveProperty('tooDeep');
    expect(JSON.stringify((await pull(id)).parts.notes.content)).toBe(atLimit);
    // A stale write answers the stored value as a conflict, one level deeper again.
    const stale = await send(
      'PUT',
      `/api/scripts/${id}/parts`,
      '{"parts":{"notes":{"content":[],"baseVersion":0}}}',
    );
    // The stored part is at version 1, so a write based on version 0 conflicts, and the answer
    // must carry the deepest allowed value back unharmed.
    expect(JSON.stringify(stale.body.conflicts.notes.content)).toBe(atLimit);
    expect((await call('GET', `/api/scripts/${id}`, undefined)).status).toBe(200);

    // Based on the current version 1, so a conflict is ruled out and the one extra level is the
    // only ground for refusal.
    const oneDeeper = nestedText(MAX_JSON_DEPTH + 1);
    const refused = await send(
      'PUT',
      `/api/scripts/${id}/parts`,
      `{"parts":{"notes":{"content":${oneDeeper},"baseVersion":1}}}`,
    );
    expect(refused.body).toMatchObject({ applied: {}, tooDeep: ['notes'] });
  });

  it('is refused by name among drafts, while the other drafts are saved', async () => {
    const id = await partsProject();
    const answer = await send(
      'PUT',
      `/api/scripts/${id}/drafts`,
      `{"parts":{"notes":{"content":${TOO_DEEP}},"story":{"content":"Draft"}}}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      saved: { story: expect.any(Number) },
      tooBig: [],
      tooDeep: ['notes'],
    });
    // Reads the drafts back, since the answer alone would not show whether the refused one had
    // been stored.
    const drafts = await call('GET', `/api/scripts/${id}/drafts`, undefined);
    expect(Object.keys(drafts.body.drafts)).toEqual(['story']);
  });

  it('as a settled part of a publish answers 400 naming it, and publishes nothing', async () => {
    const id = await partsProject();
    // Gives the publish a valid draft to work with, so the empty versions at the end show that the
    // sound part was held back together with the deep one.
    await call('PUT', `/api/scripts/${id}/drafts`, { parts: { story: { content: 'Draft' } } });
    const answer = await send(
      'POST',
      `/api/scripts/${id}/publish`,
      `{"keys":["story","notes"],"resolved":{"notes":{"content":${TOO_DEEP}}}}`,
    );
    expect(answer).toEqual({
      status: 400,
      body: { error: 'The settled part "notes" is nested too deeply to store.' },
    });
    expect((await pull(id)).versions).toEqual({});
  });

  it('is left out of a project created as parts, the others stored', async () => {
    // The content travels as a string inside the request, so stringifying the request does not
    // walk the nested lists; they become a nested value only when the server parses that string.
    const content = `{"id":"x","title":"Deep","content":"<p>Hi</p>","characters":${TOO_DEEP},"notes":[{"id":"n1"}]}`;
    const id = await partsProject(content);
    const { versions, parts } = await pull(id);
    // The creation still answered 201, which partsProject checks, so the missing key is the sign
    // here that the part was dropped.
    expect(versions).not.toHaveProperty('characters');
    expect(parts.notes.content).toEqual([{ id: 'n1' }]);
  });
});
