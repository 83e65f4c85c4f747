/*
 * Plays both sides of sharing against one server, with writer and reader in separate browser
 * contexts so that they have no session in common. The first test goes through the interface end
 * to end, from invite to the reader's feedback and back to the writer. The second shares without
 * waiting for the script to reach the server. The third creates the share and its feedback through
 * the API, then concentrates on how the writer opens it, including a failed load. Contexts are
 * registered in a shared list as they are made, and the hook after each test closes them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// A writer in sync mode shares the screenplay from its Share button; a reader who never signed in
// comments and suggests an edit; the writer sees it in "Feedbacks".
const env = setupBrowserEnvironment();
/**
 * Add a context here as soon as it exists, so that it gets closed even when a later step of the
 * test fails.
 */
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contexts, so the next test starts with
  // none and nothing is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Expects a signed-in writer with no scripts yet: it waits for the start screen's prompt and then
 * for a list of exactly one. The two typed lines matter to the callers, as the reader later
 * selects across text nodes and edits the line about the rain.
 */
async function newScriptOnServer(page: Page, accessToken: string): Promise<void> {
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  await page.locator('.screenplay-surface').click();
  await page.keyboard.type('INT. OLD HARBOUR - NIGHT');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Rain hammers the window of the harbour office.');
  // The project is on the server once cloud sync has pushed it.
  await expect
    .poll(
      async () => {
        // Asks the server itself, as the editor shows the script before it has been pushed. An
        // answer that is not a list counts as zero, so the poll goes on instead of throwing.
        const listed = await testApi(env.server).call('GET', '/api/scripts', { token: accessToken });
        return Array.isArray(listed.body) ? listed.body.length : 0;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
}

describe('sharing a screenplay with an outside reader', () => {
  it('sends, copies and opens a link, and the reader’s comment and edit reach Feedbacks', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    contexts.push(writer.context);
    const { page } = writer;
    // Copied links are read back through `navigator.clipboard`, which the browser refuses without
    // this permission for the server's origin.
    await writer.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await newScriptOnServer(page, writer.account.accessToken);

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Share screenplay' });
    await dialog.waitFor();
    // The e-mail field takes the focus; the fields and choices are named.
    expect(
      await dialog.getByLabel('Email of person 1').evaluate((field) => field === document.activeElement),
    ).toBe(true);
    // Typed at the keyboard and not filled into a field, so the address lands correctly only
    // because the dialog has put the focus there.
    await page.keyboard.type('a@example.com');
    await page.keyboard.press('Tab');
    await dialog.getByLabel('Permission of person 1').selectOption({ label: 'Can edit' });
    await dialog.getByRole('button', { name: 'Add another person' }).click();
    // An unfinished address. It must neither block the sending nor become an invite: the list of
    // sent invites below holds one entry, for the first person.
    await dialog.getByLabel('Email of person 2').fill('b@');
    await dialog.getByLabel('Expiry').selectOption({ label: 'Expires in 30 days' });
    await shot(page, 'share-dialog-form');
    await dialog.getByRole('button', { name: 'Send invites' }).click();
    await dialog.getByText(/^Invites sent\. .* These links stop working on .+\.$/).waitFor();
    const sent = dialog.locator('[data-share-sent] li');
    expect(await sent.count()).toBe(1);
    expect(await sent.textContent()).toContain('a@example.com');
    const copy = sent.getByRole('button');
    // `textContent` is compared exactly, including the space in front of the label.
    expect(await copy.textContent()).toBe(' Copy link');
    await copy.click();
    // The label confirms the copy for a moment and then goes back. The later check gives it up to
    // 4 seconds, so the confirmation must not stay for good.
    await expect.poll(() => copy.textContent()).toBe(' Copied');
    await shot(page, 'share-dialog-sent');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The share path sits behind `#`, and its last part is one segment with no further slash.
    expect(link).toMatch(new RegExp(`^${env.server.url}/#/share/[^/]+$`));
    await expect.poll(() => copy.textContent(), { timeout: 4_000 }).toBe(' Copy link');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The dialog again: the link is listed; the backdrop and Escape close it.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await dialog.getByText('Links already out for this screenplay').waitFor();
    // Nobody has visited the link at this point, so it must be listed as live and unopened.
    expect(await dialog.locator('[data-link-state="live"]').textContent()).toContain(
      'a@example.com Not opened yet · expires ',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await dialog.waitFor();
    // A point near the window's corner, outside the dialog's box, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });

    // The reader, in a browser never signed in.
    const readerContext = await env.browser.newContext({ viewport: { width: 1100, height: 800 } });
    contexts.push(readerContext);
    const reader = await readerContext.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the shared page loads are
    // collected as well.
    reader.on('pageerror', (error) => errors.push(error.message));
    await reader.goto(link);
    await reader.getByText('Screenplay', { exact: true }).waitFor();
    await reader.getByText(' You can suggest edits & comment').waitFor();
    // Builds a selection that crosses from the first text node into the second, starting and
    // ending after four characters. Setting a range from script produces no mouse events, so the
    // `mouseup` that ends a drag is dispatched by hand, and it bubbles to reach listeners further
    // up.
    await reader.evaluate(() => {
      const article = document.querySelector('[data-share-article]')!;
      const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
      const range = document.createRange();
      range.setStart(nodes[0], 4);
      range.setEnd(nodes[1], 4);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      article.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    await reader.getByRole('button', { name: 'Add comment' }).click();
    await reader.keyboard.type('Which harbour?');
    await reader.keyboard.press('Control+Enter');
    // `nth` counts from zero, so this waits for the second marked span. One comment over two text
    // nodes needs a span in each.
    await reader.locator('span.anchor-comment').nth(1).waitFor();
    const ids = await reader
      .locator('span.anchor-comment')
      .evaluateAll((spans) => spans.map((span) => span.getAttribute('data-id')));
    expect(ids.length).toBe(2);
    // Both spans carry the same id, which ties them to one comment; two ids would mean the
    // selection had been split into two.
    expect(new Set(ids).size).toBe(1);
    await reader.getByRole('button', { name: 'Suggest edits' }).click();
    // The click puts the caret in the action line and End moves it to the line's end, so the new
    // word is added and nothing existing is replaced.
    await reader.getByText('Rain hammers').click();
    await reader.keyboard.press('End');
    await reader.keyboard.type(' Thunder.');
    await reader.getByRole('button', { name: 'Send suggested / commented version' }).first().click();
    await reader.getByText(' Sent to the author. Thanks!').first().waitFor();
    await shot(reader, 'share-flow-reader-sent');
    expect(errors).toEqual([]);

    // The writer's menu counts what the reader wrote (the comment and the edit; the open is no
    // feedback of its own); "Feedbacks" shows the card.
    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    const menu = page.getByRole('button', { name: 'Tallowmere', exact: true });
    // The feedback was sent from another context, so the badge is polled after the reload until
    // the count arrives.
    await expect.poll(() => menu.getByRole('status').textContent(), { timeout: 10_000 }).toBe('2');
    await menu.click();
    await page.getByText('Reader feedback').click();
    const feedbacks = page.getByRole('dialog', { name: 'Feedbacks' });
    await feedbacks.waitFor();
    const card = feedbacks.locator('[data-card]');
    // The comment and the edit come from the same recipient and share one card.
    expect(await card.count()).toBe(1);
    expect(await card.textContent()).toContain('a@example.com has 1 edit and 1 comment on the screenplay');
    expect(await feedbacks.getByText('Which harbour?').count()).toBe(1);
    await shot(page, 'share-flow-feedbacks');
    // Read and Hide by the keyboard.
    await feedbacks.getByRole('button', { name: 'Hide what a@example.com wrote' }).focus();
    await page.keyboard.press('Enter');
    await feedbacks.getByRole('button', { name: 'Read what a@example.com wrote' }).waitFor();
    expect(await feedbacks.getByText('Which harbour?').count()).toBe(0);
    // No new focus call is made: the button that hid the text must keep the focus while its name
    // changes from Hide to Read, or this second Enter would not bring the comment back.
    await page.keyboard.press('Enter');
    await feedbacks.getByText('Which harbour?').waitFor();
    await page.keyboard.press('Escape');
    await feedbacks.waitFor({ state: 'detached' });
    // Once the feedback has been looked at, the badge disappears altogether; it does not stay and
    // show a zero.
    await expect.poll(() => menu.getByRole('status').count()).toBe(0);
    expect(writer.errors).toEqual([]);
  });
  // Leaves out `newScriptOnServer` on purpose, because that helper waits for the push. Here
  // sharing follows straight after typing, and the reader must still find the scene heading behind
  // the link.
  it('shares a script the moment it was made, before its first push, and the reader opens it', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    contexts.push(writer.context);
    const { page } = writer;
    await writer.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').click();
    await page.keyboard.type('INT. FERRY - DAWN');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Share screenplay' });
    await dialog.getByLabel('Email of person 1').fill('early@example.com');
    await dialog.getByRole('button', { name: 'Send invites' }).click();
    await dialog.getByText(/^Invites sent\./).waitFor();
    await dialog.locator('[data-share-sent] li').getByRole('button').click();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const reader = await env.browser.newContext();
    contexts.push(reader);
    const readerPage = await reader.newPage();
    await readerPage.goto(link);
    await readerPage.getByText('INT. FERRY - DAWN').waitFor();
    expect(writer.errors).toEqual([]);
  });

  it('hands a reader’s synopsis edit to the story tab, and a failed snapshot keeps Feedbacks open', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    contexts.push(writer.context);
    const { page, account } = writer;
    // The share is created by project id, so the project has to be on the server first. The new
    // writer has just this one, which makes the first list entry the right one.
    await newScriptOnServer(page, account.accessToken);
    const api = testApi(env.server);
    const projects = await api.call('GET', '/api/scripts', { token: account.accessToken });
    const projectId = (projects.body as { id: string }[])[0].id;
    const shared = await api.call('POST', `/api/scripts/${projectId}/shares`, {
      token: account.accessToken,
      body: {
        surface: 'synopsis',
        content: '<p>Rain falls.</p>',
        recipients: [{ email: 'a@example.com', permission: 'edit' }],
      },
    });
    const token = shared.body.recipients[0].token as string;
    // The reader's calls send no access token; the share token in the path identifies them. The
    // link is opened first and the feedback follows.
    await api.call('GET', `/api/share/${token}`);
    await api.call('POST', `/api/share/${token}/feedback`, {
      body: { type: 'edit', payload: 'Rain falls hard.' },
    });
    // The range counts characters of the plain text with the end excluded: in "Rain falls."
    // positions 5 to 10 cover "falls", which matches the quote.
    await api.call('POST', `/api/share/${token}/feedback`, {
      body: { type: 'comment', payload: 'Which rain?', range: { start: 5, end: 10, quote: 'falls' } },
    });

    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    const menu = page.getByRole('button', { name: 'Tallowmere', exact: true });
    await menu.getByRole('status').waitFor({ timeout: 10_000 });
    await menu.click();
    await page.getByText('Reader feedback').click();
    const feedbacks = page.getByRole('dialog', { name: 'Feedbacks' });
    await feedbacks.waitFor();
    // The edit and the comment arrive as one unseen item, so a single dot is expected.
    expect(await feedbacks.locator('[data-unseen-dot]').count()).toBe(1);

    // Answers the snapshot request with a 500 in the browser, without involving the server. The
    // dialog must stay open and show the error, so that the same button can be pressed again.
    await page.route('**/snapshot', (route) => route.fulfill({ status: 500, body: '{}' }));
    await feedbacks.getByRole('button', { name: 'Review 1 edit and 1 comment' }).click();
    await feedbacks.getByRole('alert').getByText('Failed to load share snapshot (500)').waitFor();
    await shot(page, 'share-flow-feedbacks-failed');
    await page.unroute('**/snapshot');

    // With the route removed the same click succeeds, and only now does the dialog give way to the
    // story text.
    await feedbacks.getByRole('button', { name: 'Review 1 edit and 1 comment' }).click();
    await feedbacks.waitFor({ state: 'detached' });
    await page.getByText('Feedback from a@example.com').waitFor();
    // The commented passage is marked where the writer reads, and a click on it opens the comment.
    const passage = page.locator('.brief-editor .comment-highlight');
    expect(await passage.textContent()).toBe('falls');
    // `rgba(0, 0, 0, 0)` is the computed value of an element with no background, so any other
    // value shows that the mark has a colour of its own.
    expect(await passage.evaluate((span) => getComputedStyle(span).backgroundColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
    await shot(page, 'share-flow-review');
    // With the notes dock open beside it, the comment's popover stays on top and usable.
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('region', { name: 'Notes' }).waitFor();
    await passage.click();
    const comment = page.getByRole('dialog', { name: 'Comment' });
    await comment.getByText('Which rain?').waitFor();
    expect(
      await comment.evaluate((box) => {
        // Samples a point 8 px inside each corner and asks which element is topmost there. The
        // popover contains itself and its children, so a true result means it is uncovered. A
        // corner outside the window yields null, which fails the check too.
        const { left, right, top, bottom } = box.getBoundingClientRect();
        const points = [
          [left + 8, top + 8],
          [right - 8, top + 8],
          [left + 8, bottom - 8],
          [right - 8, bottom - 8],
        ];
        return points.every(([x, y]) => box.contains(document.elementFromPoint(x, y)));
      }),
    ).toBe(true);
    await shot(page, 'share-flow-review-comment');
    await page.keyboard.press('Escape');

    // Reopened, nothing is new any more.
    await menu.click();
    await page.getByText('Reader feedback').click();
    await feedbacks.waitFor();
    expect(await feedbacks.locator('[data-unseen-dot]').count()).toBe(0);
    expect(writer.errors).toEqual([]);
  });
});
