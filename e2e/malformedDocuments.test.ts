import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// Malformed decks and canvases in the built page: the development backend refuses to keep them, so
// the page is handed them as an older or foreign server would answer a read. Each one opens with
// its bad members skipped and the rest shown; a deck whose slides are no list, and a canvas whose
// text is no document, show that they cannot be read and are never written over, and the other
// documents of the project stay usable.
const env = setupBrowserEnvironment();

const text = (id: string, html: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  x: 96,
  y: 96,
  w: 900,
  h: 120,
  html,
  role: 'display',
  fontSize: 64,
  ...fields,
});

/** A deck with a null slide, an element of every bad coordinate, a null element and slides of text. */
const MALFORMED_DECK = {
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'Low Tide' },
  slides: [
    null,
    {
      id: 's1',
      elements: [
        null,
        text('t-text-x', 'Gone one', { x: '120' }),
        text('t-null-y', 'Gone two', { y: null }),
        text('t-far', 'Gone three', { x: 1e308 }),
        text('t-kept', 'Low Tide'),
      ],
    },
    'slide two',
    { id: 's2', elements: 'none', background: { color: 5 } },
  ],
  generatedAt: 0,
};

const card = (id: string, title: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'idea',
  x: 0,
  y: 0,
  width: 240,
  height: 140,
  title,
  body: '',
  ...fields,
});

const MALFORMED_CANVAS = {
  nodes: [
    card('c-proto', 'Proto card', { type: '__proto__' }),
    card('c-text', 'Text spot', { x: '120' }),
    card('c-null', 'Null spot', { y: null }),
    card('c-far', 'Far spot', { x: 1e308, y: -1e308 }),
    card('c-kept', 'Midpoint', { x: 400, y: 200 }),
    null,
  ],
  edges: [{ id: 'e1', source: 'c-kept', target: 'nowhere', relation: 'free' }, 7],
  strokes: [{ id: 's1', color: '#fff', width: 3, points: [{ x: 'a', y: 1 }] }],
};

async function writerWithDocuments() {
  const { projectId, ...writer } = await newWriterWithScript(env, { width: 1920, height: 1000 });
  const { account, context } = writer;
  const api = testApi(env.server);
  const post = async (path: string, body: object) => {
    const answer = await api.call('POST', path, { token: account.accessToken, body });
    expect(answer.status).toBe(201);
    return answer.body.id as string;
  };
  // What the page is handed when it reads each document, in place of what the backend keeps.
  const served = new Map<string, unknown>();
  const serve = (path: string, id: string, data: unknown) => served.set(`${path}/${id}`, data);
  await context.route(/\/api\/(decks|story-canvases)\/[^/?]+$/, async (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() !== 'GET' || !served.has(url.pathname)) return route.fallback();
    const answer = await route.fetch();
    const record = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...record, data: served.get(url.pathname) } });
  });
  const patches: string[] = [];
  writer.page.on('request', (request) => {
    if (request.method() === 'PATCH') patches.push(new URL(request.url()).pathname);
  });
  return { ...writer, projectId, post, serve, patches };
}

const goTo = (page: Page, hash: string) => page.evaluate((to) => (location.hash = to), hash);

describe('malformed decks and canvases', () => {
  it('a malformed deck opens with the rest of its slides; a deck whose slides are text is unreadable', async () => {
    const { page, errors, projectId, post, serve, patches } = await writerWithDocuments();
    const good = await post('/api/decks', {
      script_id: projectId,
      name: 'Broken pitch',
      data: { slides: [] },
    });
    const bad = await post('/api/decks', { script_id: projectId, name: 'Text slides', data: { slides: [] } });
    serve('/api/decks', good, MALFORMED_DECK);
    serve('/api/decks', bad, { ...MALFORMED_DECK, slides: 'text' });
    // The new project is in the browser database before the page loads again with the decks listed.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.locator('.screenplay-surface').waitFor();

    await goTo(page, `#/${projectId}/slides`);
    await page.getByRole('button', { name: /^Text slides/ }).click();
    await page.getByText('This deck could not be read. It is left unchanged on the server.').waitFor();
    await shot(page, 'deck-malformed-unreadable');
    await page.getByRole('button', { name: 'Decks' }).click();

    await page.getByRole('button', { name: /^Broken pitch/ }).click();
    await page.locator('[data-slide-canvas]').waitFor();
    await page.getByRole('button', { name: 'Slide 2' }).waitFor();
    expect(await page.getByRole('button', { name: 'Slide 3' }).count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-element-id="t-kept"]').first().textContent())
      .toContain('Low Tide');
    for (const gone of ['t-text-x', 't-null-y', 't-far']) {
      expect(await page.locator(`[data-element-id="${gone}"]`).count()).toBe(0);
    }
    await shot(page, 'deck-malformed-opened');
    expect(await page.getByText('The Pitch Package stopped working').count()).toBe(0);
    // Opening and leaving writes nothing; the unreadable deck was never written.
    await page.getByRole('button', { name: 'Decks' }).click();
    await page.getByRole('heading', { name: 'Pitch Package Builder' }).waitFor();
    await page.waitForTimeout(1500);
    expect(patches.filter((path) => path.endsWith(bad))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a malformed canvas opens with its good cards; a canvas whose text is no document is unreadable', async () => {
    const { page, errors, projectId, post, serve, patches } = await writerWithDocuments();
    const good = await post('/api/story-canvases', { script_id: projectId, name: 'Odd cards' });
    const bad = await post('/api/story-canvases', { script_id: projectId, name: 'Damaged' });
    serve('/api/story-canvases', good, JSON.stringify(MALFORMED_CANVAS));
    serve('/api/story-canvases', bad, '{"nodes": [');

    // The newest canvas opens first: the damaged one, which says so and offers the other.
    await goTo(page, `#/${projectId}/canvas`);
    await page.getByRole('heading', { name: 'This canvas can’t be read' }).waitFor();
    await page
      .getByText('Its stored copy is damaged or in a form this version does not know.', { exact: false })
      .waitFor();
    await shot(page, 'canvas-malformed-unreadable');
    await page.getByRole('button', { name: 'Odd cards' }).click();

    await page.locator('.react-flow__pane').waitFor();
    for (const id of ['c-proto', 'c-text', 'c-null', 'c-far', 'c-kept']) {
      await page.locator(`.react-flow__node[data-id="${id}"]`).waitFor();
    }
    await shot(page, 'canvas-malformed-opened');
    expect(await page.getByText('The Story Canvas stopped working').count()).toBe(0);
    await page.waitForTimeout(1500);
    expect(patches.filter((path) => path.endsWith(bad))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
