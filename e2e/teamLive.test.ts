import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, signInWriter, submitSignIn, writerBrowser, shareWithBen } from './writers';

// Joining from an invitation link and working live on the built page: Ben opens Ana's link signed
// out, signs in, comes back to the invitation and joins; Ana's Team button then counts him as here,
// and his team chat message reaches her panel after its "New" line. A line Ana saves to master
// shows on Ben's title bar as news, whose popover opens once and leads to the review.
const env = setupBrowserEnvironment();

const browserOf = () => writerBrowser(env, { width: 1300, height: 860 });
const signIn = submitSignIn;

describe('invitation link and live team work', () => {
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  it('joins from the link after signing in, shows who is here and carries a team chat message', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const record = script({ title: 'Harbour Lights', content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>' });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    const id = made.body.id as string;
    const sent = await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: ben.email, role: 'contributor', addToAuthors: false },
    });
    const link = new URL(sent.body.link as string);

    const benSide = await browserOf();
    contexts.push(benSide.context);
    const { page } = benSide;
    await page.goto(`${env.server.url}/${link.hash}`);
    await page.getByRole('heading', { name: 'Ana Writer invited you to work on Harbour Lights' }).waitFor();
    await shot(page, 'team-invite-screen-signed-out');
    await page.getByRole('button', { name: 'Sign in or create an account' }).click();
    await signIn(page, ben);
    const join = page.getByRole('button', { name: 'Join as contributor' });
    await join.waitFor();
    await shot(page, 'team-invite-screen-join');
    await join.click();
    await page.waitForFunction((projectId) => location.hash.startsWith(`#/${projectId}/`), id);
    await page.locator('.screenplay-surface h1').first().waitFor();

    const anaSide = await browserOf();
    contexts.push(anaSide.context);
    await anaSide.page.goto(`${env.server.url}/`);
    await signIn(anaSide.page, ana);
    await anaSide.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await anaSide.page.getByRole('button', { name: 'Open', exact: true }).click();
    await anaSide.page.locator('.screenplay-surface h1').first().waitFor();
    await anaSide.page.getByRole('button', { name: 'Team, 1 here now' }).waitFor({ timeout: 15_000 });
    await shot(anaSide.page, 'team-button-here-now');

    await page.getByRole('tab', { name: 'Team' }).click();
    const box = page.getByRole('textbox', { name: 'Message the team' });
    await box.fill('Hello');
    // Tab reaches the send button from the box; back in the box, Enter sends.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Send to the team',
    );
    await page.keyboard.press('Shift+Tab');
    await box.press('Enter');
    await page.getByText('Hello', { exact: true }).waitFor();
    await shot(page, 'team-chat-sent');

    await anaSide.page.getByRole('tab', { name: /^Team/ }).click();
    const newLine = anaSide.page.getByRole('separator', { name: 'New messages' });
    await newLine.waitFor({ timeout: 15_000 });
    await anaSide.page.getByText('Hello', { exact: true }).waitFor();
    // Both avatars in the panel's header, Ben's and hers, carry the presence dot.
    const dots = anaSide.page
      .getByRole('button', { name: 'On this project: you and Ben. Open the team.' })
      .getByRole('img', { name: 'Has this project open' });
    await expect.poll(() => dots.count(), { timeout: 15_000 }).toBe(2);
    await shot(anaSide.page, 'team-chat-received');
    expect(benSide.errors).toEqual([]);
    expect(anaSide.errors).toEqual([]);
  });

  it('shows Ben the news of a line Ana saved to master, its popover once, and opens the review from it', async () => {
    const { ana, ben } = await shareWithBen(env, '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>');

    const anaSide = await signInWriter(env, ana, { width: 1300, height: 860 });
    contexts.push(anaSide.context);
    await anaSide.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await anaSide.page.getByRole('button', { name: 'Open', exact: true }).click();
    const benSide = await signInWriter(env, ben, { width: 1300, height: 860 });
    contexts.push(benSide.context);
    const bens = benSide.page;
    await bens.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await bens
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /Shared with me/ })
      .click();
    await bens.getByRole('button', { name: 'Open Harbour Lights' }).click();
    await bens.locator('.screenplay-surface p').filter({ hasText: 'Fog.' }).waitFor();

    // Ana writes a line and saves it to master through her title bar's button and the review.
    const anas = anaSide.page;
    await anas.locator('.screenplay-surface p').filter({ hasText: 'Fog.' }).click();
    await anas.keyboard.press('End');
    await anas.keyboard.press('Enter');
    await anas.keyboard.type('Gulls cry.');
    const save = anas.getByRole('button', { name: 'Save to master, 1 page' });
    await save.waitFor({ timeout: 15_000 });
    await save.click();
    const review = anas.getByRole('dialog', { name: 'Save to master' });
    await review.getByRole('button', { name: 'Save to master', exact: true }).click();
    await anas.getByRole('button', { name: 'Keep working' }).waitFor({ timeout: 15_000 });

    // At 1,300 px the docked assistant leaves the title bar compact: the chip reads "Updated" and
    // names Ana in its tooltip; wider, the bar is full and the chip names her itself.
    const compactChip = bens.getByRole('button', { name: 'Updated', exact: true });
    await compactChip.waitFor({ timeout: 15_000 });
    expect(await compactChip.getAttribute('title')).toMatch(
      /^Ana Writer changed the Script in the master copy .*\. Click to see each change\.$/,
    );
    const popover = bens.getByRole('dialog', { name: 'The master copy changed' });
    await popover.waitFor();
    await popover.getByText(/^Ana Writer changed the Script in the master copy/).waitFor();
    await shot(bens, 'team-master-news-popover');
    await popover.getByRole('button', { name: 'Later' }).click();
    await popover.waitFor({ state: 'detached' });
    await bens.setViewportSize({ width: 1920, height: 1000 });
    const chip = bens.getByRole('button', { name: 'Updated by Ana Writer' });
    await chip.waitFor();
    await shot(bens, 'team-master-news-wide');

    // Tab from the top of the page reaches the chip.
    await bens.locator('body').focus();
    let reached = false;
    for (let step = 0; step < 40 && !reached; step += 1) {
      await bens.keyboard.press('Tab');
      reached = await chip.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);

    // The popover opened once: after a reload the chip is back, the popover is not.
    await bens.reload();
    await chip.waitFor({ timeout: 15_000 });
    await bens.waitForTimeout(1_000);
    expect(await popover.count()).toBe(0);

    await chip.click();
    const bensReview = bens.getByRole('dialog', { name: /^Changes in the master copy/ });
    await bensReview.getByText('1 of 1 of theirs waiting').waitFor({ timeout: 15_000 });
    await bensReview.getByText('Gulls cry.').first().waitFor();
    await shot(bens, 'team-master-news-review');
    expect(anaSide.errors).toEqual([]);
    expect(benSide.errors).toEqual([]);
  });

  it('draws the newest rows of a long room first and the earlier ones as the list scrolls up, keeping the place', async () => {
    const { api, ana, ben, id } = await shareWithBen(env, '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>');
    for (let n = 0; n < 130; n += 1) {
      await api.call('POST', `/api/scripts/${id}/team-chat`, {
        token: ben.accessToken,
        body: { id: `tc_${String(n).padStart(3, '0')}`, body: `Note ${n} on the harbour.` },
      });
    }

    const anaSide = await signInWriter(env, ana, { width: 1300, height: 860 });
    contexts.push(anaSide.context);
    const { page } = anaSide;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.getByRole('tab', { name: /^Team/ }).click();
    const earlier = page.getByRole('button', { name: 'Show earlier messages' });
    // Pages of 50 from the server: the room holds all 130 after two more.
    let oldest = 'Note 80 on the harbour.';
    await page.getByText(oldest, { exact: true }).waitFor();
    for (const next of ['Note 30 on the harbour.', 'Note 0 on the harbour.']) {
      await earlier.scrollIntoViewIfNeeded();
      const before = await topOf(page, oldest);
      await earlier.click();
      await page.getByText(next, { exact: true }).waitFor();
      // The loaded page goes above: the message that was at the top stays where it was.
      expect(Math.abs((await topOf(page, oldest)) - before)).toBeLessThanOrEqual(2);
      oldest = next;
    }
    const drawn = () =>
      page
        .locator('ol > li')
        .filter({ hasText: /Note \d+ on the harbour\.$/ })
        .count();
    expect(await drawn()).toBe(130);

    // Shown again, the panel draws the newest 50 of the held room.
    await page.getByRole('tab', { name: 'AI', exact: true }).click();
    await page.getByRole('tab', { name: /^Team/ }).click();
    await page.getByText('Note 129 on the harbour.', { exact: true }).waitFor();
    expect(await drawn()).toBe(50);
    const list = page.locator('section[aria-label="Team chat"] ol').locator('..');
    const firstInSight = () =>
      list.evaluate((box) => {
        const top = box.getBoundingClientRect().top;
        const row = [...box.querySelectorAll('ol > li')].find(
          (li) => li.getBoundingClientRect().bottom > top + 4 && /Note \d+/.test(li.textContent ?? ''),
        );
        return { text: row?.textContent, at: Math.round(row!.getBoundingClientRect().top - top) };
      });
    await list.hover();
    let before = await firstInSight();
    while ((await drawn()) < 130) {
      before = await firstInSight();
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(100);
    }
    expect(await drawn()).toBe(130);
    // The rows drawn above moved nothing in sight: the row at the top is at most one wheel step on.
    const after = await firstInSight();
    const number = (text: string | null | undefined) => Number(/Note (\d+)/.exec(text ?? '')?.[1]);
    expect(number(before.text) - number(after.text)).toBeLessThanOrEqual(10);
    expect(number(before.text) - number(after.text)).toBeGreaterThanOrEqual(0);
    await shot(page, 'team-chat-long-room');
    expect(anaSide.errors).toEqual([]);
  });
});

/** Where the row of a message's text stands in the window. */
const topOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((row) => Math.round(row.getBoundingClientRect().top));
