/*
 * Checks focus, connection and timeline behaviour on canvases that are created through the API
 * with known cards, instead of being clicked together. Seeded positions are canvas units, while
 * measured boxes and mouse moves are screen pixels, so the two differ by the board's zoom. The
 * tests open their seeded canvas in the page, act on it with mouse and keyboard, and read the
 * result from the drawn page, the server's copy or both. Changes that take time are polled; where
 * nothing is meant to change, a fixed pause comes before the check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// The story canvas's cards and connections in the built page: a focused card shows its ring, and
// connections are drawn (edges only draw in a real browser) around the cards in their way.
const env = setupBrowserEnvironment();

/**
 * Position is in canvas units. Size and body may be left out, as openSeededCanvas fills them in,
 * and further fields such as onTimeline are passed through to the stored card.
 */
interface SeedNode {
  id: string;
  type: string;
  x: number;
  y: number;
  title: string;
}

/**
 * Stores a canvas for a new writer, opens it in the page and returns the writer along with a
 * reader for the stored copy. At least one node is needed, and the first must be one that is drawn
 * on opening: the function waits for its title, so a card hidden with the timeline cannot come
 * first.
 */
async function openSeededCanvas(
  nodes: Array<SeedNode & Record<string, unknown>>,
  edges: Array<Record<string, unknown>>,
  extra: Record<string, unknown> = {},
) {
  const { projectId, ...writer } = await newWriterWithScript(env, { width: 1280, height: 800 });
  const { page, account } = writer;
  const api = testApi(env.server);
  // The defaults stand before the spread of the node, so a width, height or body given by a test
  // wins over 240, 140 and the empty body. The extra fields come last and carry settings such as
  // the timeline.
  const created = await api.call('POST', '/api/story-canvases', {
    token: account.accessToken,
    body: {
      script_id: projectId,
      name: 'Lock story',
      data: { nodes: nodes.map((node) => ({ width: 240, height: 140, body: '', ...node })), edges, ...extra },
    },
  });
  const canvasId = (created.body as { id: string }).id;
  // Reads the server's copy anew at each call. The canvas is sent as an object but comes back as a
  // JSON string, so it is parsed here.
  const stored = async () =>
    JSON.parse(
      (
        (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken })).body as {
          data: string;
        }
      ).data,
    ) as {
      nodes: Array<{ id: string; x: number; y: number; onTimeline?: boolean; type: string }>;
      edges: Array<Record<string, unknown>>;
      timeline: { runtimeMinutes: number; visible: boolean };
    };
  // The list was read when the project opened; opening it again from home reads the seeded canvas.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // Opening the project changes the address too, so the canvas route is set only after the
  // project's id has appeared in it.
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(projectId);
  // The function runs inside the browser and cannot see the test's variables, so both ids are
  // handed over as its argument.
  await page.evaluate(([id, canvas]) => (location.hash = `#/${id}/canvas/${canvas}`), [projectId, canvasId]);
  await card(page, nodes[0]!.title).waitFor();
  return { ...writer, stored };
}

/**
 * Matches any part of a card's text, regardless of case. Titles on one canvas must not contain
 * each other, or measuring a card would find two and fail.
 */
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
    // The click near the pane's corner gives the Tab key a starting point on the board without
    // focusing a card by mouse.
    await page.locator('.react-flow__pane').click({ position: { x: 5, y: 5 } });
    let focusedTitle = '';
    // The number of stops before the card is not fixed, so Tab is pressed until the title turns
    // up, at most 40 times. If it never does, the expectation after the loop fails.
    for (let i = 0; i < 40 && !focusedTitle.includes('The lock'); i += 1) {
      await page.keyboard.press('Tab');
      // Only focus on the card's own node counts. A focused control inside a card gives an empty
      // string, and the walk goes on.
      focusedTitle = await page.evaluate(() =>
        document.activeElement?.classList.contains('react-flow__node')
          ? (document.activeElement.textContent ?? '')
          : '',
      );
    }
    expect(focusedTitle).toContain('The lock');
    // The computed width is a string such as "2px", which parseFloat turns into 2. Style and width
    // are both checked because an outline with style "none" is not drawn.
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

  it('routes a connection round the card between its ends, plainly while an end moves, and edits it from its line bar', async () => {
    // Cards are 240 by 140. Alba ends at x = 240 and Bruno begins at x = 700, with the middle of
    // both at y = 70. Cora covers x 330 to 570 and y -20 to 120, so she stands across the straight
    // way between them.
    const { page, errors, context, stored } = await openSeededCanvas(
      [
        { id: 'a', type: 'note', x: 0, y: 0, title: 'Alba' },
        { id: 'b', type: 'note', x: 700, y: 0, title: 'Bruno' },
        { id: 'c', type: 'note', x: 330, y: -20, title: 'Cora' },
      ],
      [{ id: 'ab', source: 'a', target: 'b', relation: 'free' }],
    );
    const line = page.locator('.react-flow__edge-path').first();
    const d = () => line.getAttribute('d');
    // Tells the two line forms apart by their SVG path commands: a routed line contains Q, a
    // quadratic curve, and the plain one does not. A missing path counts as not routed.
    const routed = async () => /Q/.test((await d()) ?? '');
    await expect.poll(routed).toBe(true);
    await shot(page, 'canvas-edge-routed');

    // Drags a card vertically by dy screen pixels, holding it 40 px in and 20 px down from its
    // corner. The card is measured at each call, so drags can follow one another. The optional
    // hold callback runs after the last move with the button still down, which is the only moment
    // to look at the line during a drag.
    const drag = async (title: string, dy: number, hold?: () => Promise<void>) => {
      const box = (await card(page, title).boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + 26);
      await page.mouse.move(box.x + 40, box.y + 20 + dy, { steps: 6 });
      await hold?.();
      await page.mouse.up();
    };
    // While an end card moves its connection is the plain curve; dropped, it routes round again.
    await drag('Alba', 12, async () => {
      // The plain curve has exactly one C command. When there is none, match gives null and the
      // count falls back to 0, so the poll goes on.
      await expect.poll(async () => ((await d()) ?? '').match(/C/g)?.length ?? 0).toBe(1);
      expect(await routed()).toBe(false);
    });
    await expect.poll(routed).toBe(true);
    // The card in the way dragged off the chord: plain; dropped on the chord again: routed.
    await drag('Cora', 260);
    await expect.poll(routed).toBe(false);
    await drag('Cora', -260);
    await expect.poll(routed).toBe(true);
    // Cora is moved away once more and left there, because the click below needs the plain curve.
    await drag('Cora', 260);
    await expect.poll(routed).toBe(false);

    // The middle of the box lies on the plain curve between the two ends. On a line routed round
    // Cora the same point could miss the line.
    const edgeBox = (await page.locator('.react-flow__edge').first().boundingBox())!;
    await page.mouse.click(edgeBox.x + edgeBox.width / 2, edgeBox.y + edgeBox.height / 2);
    const bar = page.getByRole('toolbar', { name: 'Line' });
    await bar.waitFor();
    expect(await bar.getAttribute('data-guide')).toBe('canvas.line-bar');
    await shot(page, 'canvas-edge-line-bar');
    const angled = bar.getByRole('group', { name: 'Line shape' }).getByRole('button', { name: 'Angled' });
    await angled.click();
    await expect.poll(() => angled.getAttribute('aria-pressed')).toBe('true');
    const both = bar
      .getByRole('group', { name: 'Direction' })
      .getByRole('button', { name: 'Arrows both ways' });
    // The button shows only the arrow, while its accessible name is in words; both are checked.
    expect(await both.textContent()).toBe('↔');
    await both.click();
    await expect.poll(() => both.getAttribute('aria-pressed')).toBe('true');
    const field = bar.getByRole('textbox', { name: 'Label' });
    await field.click();
    // Typed key by key with 40 ms in between, so the field has to keep its focus and its text from
    // one letter to the next.
    await page.keyboard.type('loves', { delay: 40 });
    expect(await field.inputValue()).toBe('loves');
    // Delete in the field deletes text, not the connection.
    await page.keyboard.press('Home');
    // With the caret at the start, Delete takes the "l" and leaves "oves". The caret stays there,
    // so typing "l" afterwards restores "loves".
    await page.keyboard.press('Delete');
    expect(await field.inputValue()).toBe('oves');
    expect(await page.locator('.react-flow__edge').count()).toBe(1);
    await page.keyboard.type('l');
    await shot(page, 'canvas-edge-labelled');
    // Tab moves the focus out of the label field; the stored connection is then expected to hold
    // the shape, the direction and the label together.
    await page.keyboard.press('Tab');
    await expect
      .poll(async () => (await stored()).edges[0])
      .toMatchObject({ shape: 'angled', direction: 'both', label: 'loves' });

    await page.reload();
    await card(page, 'Alba').waitFor();
    await page.locator('.react-flow__edge').getByText('loves').waitFor();
    // An arrow at the start of the path is what a connection pointing both ways has to show, here
    // drawn again from the stored data.
    expect(await page.locator('.react-flow__edge-path').first().getAttribute('marker-start')).toBeTruthy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("moves a connection's end dropped from its grab circle on another card's handle", async () => {
    // Bruno and Cora share the same x, with Cora 420 units lower, so the end can be taken from one
    // to the other without touching Alba.
    const { page, errors, context, stored } = await openSeededCanvas(
      [
        { id: 'a', type: 'note', x: 0, y: 0, title: 'Alba' },
        { id: 'b', type: 'note', x: 600, y: 0, title: 'Bruno' },
        { id: 'c', type: 'note', x: 600, y: 420, title: 'Cora' },
      ],
      [{ id: 'ab', source: 'a', target: 'b', relation: 'free', label: 'trusts' }],
    );
    const edge = page.locator('.react-flow__edge');
    const grab = edge.locator('circle.story-edge-grab[data-end="target"]');
    // Being attached is enough here: the circle is already in the page before the line is
    // selected, only with opacity 0.
    await grab.waitFor({ state: 'attached' });
    const shown = () => grab.evaluate((circle) => getComputedStyle(circle).opacity);
    // Selects the line by clicking the middle of its label. The label is measured at each call
    // because it moves along when an end is attached elsewhere.
    const select = async () => {
      const text = (await edge.getByText('trusts').boundingBox())!;
      await page.mouse.click(text.x + text.width / 2, text.y + text.height / 2);
    };
    expect(await shown()).toBe('0');
    await select();
    await expect.poll(shown).toBe('1');
    // The circle stands 10 units out from Bruno's left side, towards Alba.
    const bruno = (await card(page, 'Bruno').boundingBox())!;
    const at = (await grab.boundingBox())!;
    expect(at.x + at.width / 2).toBeLessThan(bruno.x);
    await shot(page, 'canvas-edge-grab-circles');

    // The drop target is the handle with id "t" on Cora, which reappears below as the stored
    // targetHandle.
    const top = (await card(page, 'Cora').locator('.react-flow__handle[data-handleid="t"]').boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x + 20, at.y + 40, { steps: 4 });
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2, { steps: 8 });
    await page.mouse.up();
    // The id and label have to be the old ones: the connection is moved, not replaced by a new
    // one.
    await expect
      .poll(async () => (await stored()).edges[0])
      .toMatchObject({ id: 'ab', source: 'a', target: 'c', targetHandle: 't', label: 'trusts' });
    // Alba's end stays as it was stored: without a side.
    expect((await stored()).edges[0]!.sourceHandle).toBeUndefined();

    // Dropped on the empty canvas, the end goes back and nothing changes.
    await select();
    // The circle now stands at Cora, so its earlier position is of no use and it is measured
    // again.
    const again = (await grab.boundingBox())!;
    await page.mouse.move(again.x + again.width / 2, again.y + again.height / 2);
    await page.mouse.down();
    await page.mouse.move(again.x + 200, again.y + 200, { steps: 8 });
    await page.mouse.up();
    // The stored end is already the expected one before the drop, so a poll would pass at once.
    // The pause leaves time for a mistaken save to arrive.
    await page.waitForTimeout(800);
    expect((await stored()).edges[0]).toMatchObject({ target: 'c', targetHandle: 't' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the minutes ruler, changes its length with and without scaling and adds a note on its rail', async () => {
    // A minute is 26 canvas units, so the late note at 80 * 26 = 2080 stands at minute 80: inside
    // 110 minutes, but past an end at 55, which is 1430. The far idea is just as low but not on
    // the timeline, which is why the dialog speaks of one item only.
    const { page, errors, context, stored } = await openSeededCanvas(
      [
        // Free cards first and as far down as the note: the board opens once the first is drawn, and
        // fits to the drawn cards, while the note stays hidden with the timeline.
        { id: 'free', type: 'idea', x: 600, y: 0, title: 'Free idea' },
        { id: 'late', type: 'note', x: 0, y: 80 * 26, title: 'Late note', onTimeline: true },
        { id: 'far', type: 'idea', x: 600, y: 80 * 26, title: 'Far idea' },
      ],
      [],
      { timeline: { visible: false, x: 0, y: 0, runtimeMinutes: 110, configured: true, pxPerMinute: 26 } },
    );
    await page.getByRole('button', { name: 'Timeline' }).click();
    // The button is named after the current length, so this locator matches only while the
    // timeline is 110 minutes long. After a change the button has to be looked up under its new
    // name.
    const length = page.getByRole('button', { name: '110 min' });
    await length.waitFor();
    expect(await length.getAttribute('title')).toBe('Change the timeline length');
    const hide = page.getByRole('button', { name: 'Hide', exact: true });
    expect(await hide.getAttribute('title')).toBe('Hide timeline');
    await shot(page, 'canvas-ruler-open');

    // Both locators are looked up again at each use, so they serve for every later opening of the
    // dialog.
    const dialog = page.getByRole('dialog', { name: 'Timeline length' });
    const field = dialog.getByRole('spinbutton');
    await length.click();
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill('55');
    // The message answers to the number typed in the field, before anything is applied.
    await dialog
      .getByText(
        '1 item falls past the new end. They stay on the canvas — drag them back, or scale to fit.',
        {
          exact: true,
        },
      )
      .waitFor();
    await shot(page, 'canvas-ruler-length');
    // Escape closes the dialog without applying 55: the button is found under "110 min" again
    // right after. The click outside the dialog is held to the same rule.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await length.click();
    await page.mouse.click(700, 700);
    await dialog.waitFor({ state: 'detached' });

    await length.click();
    await field.fill('55');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(async () => (await stored()).timeline.runtimeMinutes).toBe(55);
    // Without scaling only the length changes. The note keeps y = 2080, although the timeline now
    // ends at 1430.
    expect((await stored()).nodes.find((node) => node.id === 'late')!.y).toBe(80 * 26);

    // The length goes back to 110 first, so that the scaled change starts from the same state.
    // From 110 to 55 is a factor of one half, which takes the note from minute 80 to minute 40, or
    // y = 1040.
    await page.getByRole('button', { name: '55 min' }).click();
    await field.fill('110');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: '110 min' }).click();
    await field.fill('55');
    await dialog.getByRole('checkbox', { name: /Scale items to fit/ }).check();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(async () => (await stored()).nodes.find((node) => node.id === 'late')!.y).toBe(40 * 26);

    const rail = page.getByTitle('Click to add a timeline item');
    const railBox = (await rail.boundingBox())!;
    // The middle of the rail stands for half the length, 55 / 2 = 27.5 minutes.
    await page.mouse.click(railBox.x + railBox.width / 2, railBox.y + railBox.height / 2);
    // Two notes on the timeline: the late one and the one just added.
    await expect
      .poll(
        async () => (await stored()).nodes.filter((node) => node.onTimeline && node.type === 'note').length,
      )
      .toBe(2);
    const added = (await stored()).nodes.find((node) => node.onTimeline && node.id !== 'late')!;
    // Dividing y by 26 gives the minute. It has to be a whole number within one minute of 27.5, so
    // 27 (y = 702) and 28 (y = 728) both pass.
    expect(Math.abs(added.y / 26 - 55 / 2)).toBeLessThanOrEqual(1);
    expect(Number.isInteger(added.y / 26)).toBe(true);
    await shot(page, 'canvas-ruler-note');

    await hide.click();
    await page.getByRole('button', { name: 'Timeline' }).waitFor();
    // Hiding is stored with the canvas, not only shown in the page.
    await expect.poll(async () => (await stored()).timeline.visible).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pins cards on the timeline beside the ruler and hides them with their connections while it is hidden', async () => {
    // The pinned beat is stored at x = 900 and minute 10 (y = 260). Its x lets the test tell the
    // stored place from the drawn one, since the card is shown in the column beside the ruler.
    const { page, errors, context, stored } = await openSeededCanvas(
      [
        { id: 'free', type: 'idea', x: 300, y: 0, title: 'Free idea' },
        { id: 'other', type: 'idea', x: 700, y: 300, title: 'Other idea' },
        { id: 'beat', type: 'note', x: 900, y: 10 * 26, title: 'Pinned beat', onTimeline: true },
      ],
      [
        { id: 'to-beat', source: 'free', target: 'beat', relation: 'causes' },
        { id: 'free-other', source: 'free', target: 'other', relation: 'causes' },
      ],
      { timeline: { visible: false, x: 900, y: 0, runtimeMinutes: 110, configured: true, pxPerMinute: 26 } },
    );
    const beat = card(page, 'Pinned beat');
    const edgeCount = () => page.locator('.react-flow__edge').count();
    // Hidden timeline: the card on it and its connection are not drawn; the other connection is.
    await expect.poll(edgeCount).toBe(1);
    expect(await beat.count()).toBe(0);

    await page.getByRole('button', { name: 'Timeline' }).click();
    await beat.waitFor();
    await expect.poll(edgeCount).toBe(2);
    const board = (await page.locator('.story-canvas-board').boundingBox())!;
    // The viewport's CSS transform holds the pan and the zoom; the matrix entry a is its
    // horizontal scale, so 0.5 means half size.
    const zoom = await page.evaluate(
      () => new DOMMatrix(getComputedStyle(document.querySelector('.react-flow__viewport')!).transform).a,
    );
    // Distance in screen pixels from the board's left edge to the card's. At zoom 0.4 the gap of
    // 64 units is 25.6 px, so 30 applies and the column is at 76; at zoom 1 it is 64 px and the
    // column is at 110.
    const column = () => beat.boundingBox().then((box) => box!.x - board.x);
    // The column stands 30 px, or 64 canvas units once wider, right of the axis at 46 px.
    expect(Math.abs((await column()) - (46 + Math.max(30, 64 * zoom)))).toBeLessThanOrEqual(2);
    await shot(page, 'canvas-timeline-pinned');

    // Dragged sideways and down, it moves only along the timeline; its stored x stays.
    const box = (await beat.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The pointer goes 200 px to the right and 80 px down. Only the downward part may show in the
    // stored card and on the board.
    await page.mouse.move(box.x + box.width / 2 + 200, box.y + 90, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(async () => (await stored()).nodes.find((node) => node.id === 'beat')!.y)
      .toBeGreaterThan(10 * 26);
    expect((await stored()).nodes.find((node) => node.id === 'beat')!.x).toBe(900);
    // The drag does not change the zoom, so the value read earlier still gives the expected
    // column.
    expect(Math.abs((await column()) - (46 + Math.max(30, 64 * zoom)))).toBeLessThanOrEqual(2);

    await page.getByRole('button', { name: 'Hide', exact: true }).click();
    // A hidden timeline takes its cards out of the page instead of making them invisible, so the
    // wait is for detachment.
    await beat.waitFor({ state: 'detached' });
    await expect.poll(edgeCount).toBe(1);
    // The ruler slides out past the board's left edge and its controls are out of reach.
    const drawer = page.locator('.timeline-drawer');
    // The drawer slides, so its right edge is polled until it has passed the board's left edge.
    await expect
      .poll(() => drawer.evaluate((element) => element.getBoundingClientRect().right))
      .toBeLessThan(board.x);
    // The role lookup no longer finds the Hide button, while the lookup by title still finds the
    // rail: the ruler stays in the page, inside an element marked inert.
    expect(await page.getByRole('button', { name: 'Hide', exact: true }).count()).toBe(0);
    expect(
      await page
        .getByTitle('Click to add a timeline item')
        .evaluate((rail) => rail.closest('[inert]') !== null),
    ).toBe(true);
    // Opened again, it slides back in beside the board's left edge.
    await page.getByRole('button', { name: 'Timeline' }).click();
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which allows for
    // fractions left at the end of the slide.
    await expect
      .poll(() => drawer.evaluate((element) => element.getBoundingClientRect().left))
      .toBeCloseTo(board.x, 0);
    await beat.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
