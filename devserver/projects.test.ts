import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
});

afterAll(() => server.close());

const list = (who: TestAccount) => api.call('GET', '/api/scripts', { token: who.accessToken });
const create = (who: TestAccount, body: unknown) =>
  api.call('POST', '/api/scripts', { token: who.accessToken, body });
const remove = (who: TestAccount, id: string) =>
  api.call('DELETE', `/api/scripts/${id}`, { token: who.accessToken });

describe('project list, create and delete', () => {
  it('lists a created project to its owner only, with the row fields the client reads', async () => {
    const before = Math.floor(Date.now() / 1000);
    const created = await create(ana, { title: 'Night Shift' });
    expect(created.status).toBe(201);
    const row = {
      id: created.body.id,
      title: 'Night Shift',
      role: 'owner',
      owner_id: ana.user.id,
      owner_name: 'Ana',
      member_count: 0,
      shape: 'whole',
      seq: 0,
      updated_at: expect.any(Number),
    };
    expect(created.body).toEqual(row);
    const rows = (await list(ana)).body;
    expect(rows).toContainEqual(row);
    expect(rows.find((r: { id: string }) => r.id === row.id).updated_at).toBeGreaterThanOrEqual(before);
    expect((await list(bea)).body).not.toContainEqual(expect.objectContaining({ id: row.id }));
  });

  it('deletes a project for its owner only', async () => {
    const { id } = (await create(ana, {})).body;
    expect(await remove(bea, id)).toEqual({
      status: 403,
      body: { error: 'This project belongs to another account.' },
    });
    expect((await list(ana)).body).toContainEqual(expect.objectContaining({ id }));
    expect((await remove(ana, id)).status).toBe(200);
    expect((await list(ana)).body).not.toContainEqual(expect.objectContaining({ id }));
    expect((await remove(ana, id)).status).toBe(404);
  });

  it('creates a parts project from the parts of the sent project, and refuses to create it again', async () => {
    const body = {
      id: 'parts-project-1',
      title: 'Pilot',
      content: JSON.stringify({ title: 'Pilot' }),
      parts: true,
    };
    const created = await create(ana, body);
    expect(created).toEqual({
      status: 201,
      body: { id: 'parts-project-1', shape: 'parts', versions: { meta: 1, content: 1, seasons: 1 }, seq: 0 },
    });
    expect((await list(ana)).body).toContainEqual(
      expect.objectContaining({ id: 'parts-project-1', shape: 'parts', seq: 0 }),
    );
    const again = await create(ana, body);
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: 'parts-exist', error: expect.any(String) });
  });

  it("replaces the owner's whole-record project of the same id, but never another user's", async () => {
    await create(ana, { id: 'restored-1', title: 'Draft', content: '{}' });
    const restored = await create(ana, { id: 'restored-1', title: 'Draft 2', content: '{}' });
    expect(restored.body).toMatchObject({ id: 'restored-1', title: 'Draft 2', seq: 1 });
    const taken = await create(bea, { id: 'restored-1', title: 'Mine now' });
    expect(taken.status).toBe(403);
    expect(taken.body.code).toBeUndefined();
    expect((await list(ana)).body).toContainEqual(
      expect.objectContaining({ id: 'restored-1', title: 'Draft 2' }),
    );
  });

  it.each([
    [{ id: 'a/b' }, 'A project id may only hold letters, digits, "-" and "_" (at most 128).'],
    [{ title: 7 }, '"title" must be a text.'],
    [{ content: '{"title":' }, '"content" must be the project as JSON.'],
    [{ parts: 'yes' }, '"parts" must be true or false.'],
  ])('refuses %j with 400', async (body, error) => {
    expect(await create(ana, body)).toEqual({ status: 400, body: { error } });
  });

  it("drops a deleted account's projects", async () => {
    const cal = await api.signUp('another horse', 'Cal');
    const { id } = (await create(cal, { title: 'Gone' })).body;
    await api.call('DELETE', '/api/auth/me', {
      token: cal.accessToken,
      body: { currentPassword: cal.password },
    });
    const again = await create(ana, { id, title: 'Free again' });
    expect(again.status).toBe(201);
  });
});
