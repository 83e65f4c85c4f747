import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The story canvas's cards and connections in the built page: a focused card shows its ring, and
// connections are drawn (edges only draw in a real browser) around the cards in their way.
const env = setupBrowserEnvironment();

interface SeedNode {
  id: string;
  type: string;
  x: number;
  y: number;
  title: string;
}

async function openSeededCanvas(nodes: SeedNode[], edges: Array<Record<string, unknown>>) {
  const writer = await signInNewWriter(env, { width: 1280, height: 800 });
  const { page, account } = writer;
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  const projectId = (await page.evaluate(() => location.hash)).split('/')[1]!;
  const api = testApi(env.server);
  const created = await api.call('POST', '/api/story-canvases', {
    token: account.accessToken,
    body: {
      script_id: projectId,
      name: 'Lock story',
      data: { nodes: nodes.map((node) => ({ width: 240, height: 140, body: '', ...node })), edges },
    },
  });
  const canvasId = (created.body as { id: string }).id;
  const stored = async () =>
    JSON.parse(
      (
        (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken })).body as {
          data: string;
        }
      ).data,
    ) as { nodes: Array<{ id: string; x: number; y: number }>; edges: Array<Record<string, unknown>> };
  // The list was read when the project opened; opening it again from home reads the seeded canvas.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(projectId);
  await page.evaluate(([id, canvas]) => (location.hash = `#/${id}/canvas/${canvas}`), [projectId, canvasId]);
  await card(page, nodes[0]!.title).waitFor();
  return { ...writer, stored };
}

const card = (page: Page, title: string) => page.locator('.react-flow__node', { hasText: title });

describe('story canvas cards and connections in the built page', () => {
  it('shows a visible ring around a card focused from the keyboard', async () => {
    const { page, errors, context } = await openSeededCanvas(
      [
        { id: 'a', type: 'event', x: 0, y: 0, title: 'The lock' },
        { id: 'b', type: 'idea', x: 420, y: 0, title: 'The key' },
      ],
      [],
    );
    await page.locator('.react-flow__pane').click({ position: { x: 5, y: 5 } });
    let focusedTitle = '';
    for (let i = 0; i < 40 && !focusedTitle.includes('The lock'); i += 1) {
      await page.keyboard.press('Tab');
      focusedTitle = await page.evaluate(() =>
        document.activeElement?.classList.contains('react-flow__node')
          ? (document.activeElement.textContent ?? '')
          : '',
      );
    }
    expect(focusedTitle).toContain('The lock');
    const outline = await card(page, 'The lock').evaluate((node) => {
      const style = getComputedStyle(node);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);
    await shot(page, 'canvas-card-focus-ring');
    expect(errors).toEqual([]);
    await context.close();
  });
});
