/*
 * Opens share links in a real browser and checks what a reader sees and what reaches the backend.
 * One writer with one script is made up front through the API; each test then posts its own share,
 * takes the token from the answer and opens it in a fresh browser context. The checks read both
 * ends: the DOM through Playwright, the stored comments and edits through the API. The script
 * outlives each test, so shares and feedback pile up on it and rows have to be picked out by
 * address, id, type or payload.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The page a share link opens, in browsers never signed in, against the development backend.
const env = setupBrowserEnvironment();
/**
 * Set in beforeAll, so share and feedbackOf can read its token only once the tests are running.
 */
let writer: TestAccount;
let shareCount = 0;

beforeAll(async () => {
  const api = testApi(env.server);
  writer = await api.signUp('correct horse', 'Ana');
  const created = await api.call('POST', '/api/scripts', {
    token: writer.accessToken,
    body: { id: 'rain', title: 'Rain', content: JSON.stringify({ id: 'rain', title: 'Rain' }) },
  });
  expect(created.status).toBe(201);
});

/** A new share of one surface for one reader; gives the reader's token. */
async function share(
  surface: string,
  content: string,
  permission = 'view',
): Promise<{ token: string; shareId: string }> {
  // Raised before the request, so the first reader gets number 1. The lookup below builds the
  // address from the same counter again, so calls must be awaited one after another: a second call
  // started meanwhile would raise the number before the first one looks for its row.
  shareCount += 1;
  const answer = await testApi(env.server).call('POST', '/api/scripts/rain/shares', {
    token: writer.accessToken,
    body: {
      surface,
      content,
      recipients: [{ email: `reader-${shareCount}@example.test`, permission }],
      ...(surface.startsWith('report:') ? { title: 'Producer report', pdfHtml: content } : {}),
    },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  // The share id is taken from the writer's list, which also holds the shares of earlier tests;
  // the numbered address tells the new row from them.
  const listed = await testApi(env.server).call('GET', '/api/scripts/rain/shares', {
    token: writer.accessToken,
  });
  const row = (listed.body as { share_id: string; email: string }[]).find(
    (entry) => entry.email === `reader-${shareCount}@example.test`,
  )!;
  return { token: answer.body.recipients[0].token, shareId: row.share_id };
}

interface Reader {
  context: BrowserContext;
  page: Page;
  /**
   * Calls to the API only, as paths without query strings; authorization is undefined when the
   * header was not sent.
   */
  requests: { path: string; authorization: string | undefined }[];
  errors: string[];
}

/**
 * Opens the token in a context with empty storage and no cookies. The caller closes the context;
 * the returned arrays go on filling until then.
 */
async function openAsReader(token: string): Promise<Reader> {
  const context = await env.browser.newContext({ viewport: { width: 1100, height: 800 } });
  // Runs before the page's own scripts on every document load, reloads included, so the app finds
  // this key already set at its first read.
  await context.addInitScript(() => localStorage.setItem('vq_storage_mode_chosen', '1'));
  const page = await context.newPage();
  const requests: Reader['requests'] = [];
  const errors: string[] = [];
  // Both listeners go on before goto; otherwise errors and calls of the first load would be
  // missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      requests.push({ path: url.pathname, authorization: request.headers().authorization });
    }
  });
  // The token sits after the #. Later goto calls in the tests change only that part, which the
  // browser treats as a move within the same document, so the page must react to the new hash
  // without a fresh load.
  await page.goto(`${env.server.url}/#/share/${encodeURIComponent(token)}`);
  return { context, page, requests, errors };
}

/** Selects from `from` characters into the article's first matching text to `to` into the second's, and lets go of the mouse. */
async function selectAcross(page: Page, first: string, from: number, second: string, to: number) {
  await page.evaluate(
    ([a, start, b, end]) => {
      const article = document.querySelector('[data-share-article]')!;
      const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      // Offsets count within one text node, not within the paragraph. A comment mark that wraps
      // part of a paragraph splits its text into several nodes, and find then returns the first
      // node that holds the words.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
      const range = document.createRange();
      // With 'Anna', 5, 'She', 3 the start lies before the w of "Anna walks in." and the end after
      // "She" in the next paragraph, which selects "walks in." and "She". A text found in no node
      // gives undefined, and setStart throws.
      range.setStart(
        nodes.find((node) => node.data.includes(a as string))!,
        start as number,
      );
      range.setEnd(
        nodes.find((node) => node.data.includes(b as string))!,
        end as number,
      );
      // The old selection goes first, because Chromium ignores addRange while a range is already
      // there.
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      // Selecting by script fires no mouse events, so the release of the button is dispatched by
      // hand; it bubbles to reach listeners on elements around the article as well.
      article.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    },
    [first, from, second, to] as const,
  );
}

const feedbackOf = async () =>
  (await testApi(env.server).call('GET', '/api/scripts/rain/feedback', { token: writer.accessToken })).body;

describe('the reader’s shared page', () => {
  it('opens only its own link, with no sign-in; unknown and revoked links say so', async () => {
    const { token, shareId } = await share('synopsis', '<p>Rain falls on the town.</p>', 'comment');
    const reader = await openAsReader(token);
    await reader.page.getByRole('heading', { name: 'Rain' }).waitFor();
    expect(await reader.page.getByText('Synopsis', { exact: true }).count()).toBe(1);
    await reader.page.getByText(' You can comment').waitFor();
    // Leaves a second for calls the page makes after it has drawn, so that the loop checks these
    // too.
    await reader.page.waitForTimeout(1_000);
    // With no recorded call the loop below would pass without checking anything.
    expect(reader.requests.length).toBeGreaterThan(0);
    for (const request of reader.requests) {
      expect(request.path.startsWith(`/api/share/${token}`), request.path).toBe(true);
      expect(request.authorization).toBeUndefined();
    }
    await shot(reader.page, 'share-page-comment');

    await reader.page.goto(`${env.server.url}/#/share/nothing-here`);
    await reader.page.getByRole('alert').getByText('This share link does not exist.').waitFor();
    await shot(reader.page, 'share-page-unknown');

    const listed = await testApi(env.server).call('GET', '/api/scripts/rain/shares', {
      token: writer.accessToken,
    });
    const row = (listed.body as { share_id: string; recipient_id: string }[]).find(
      (entry) => entry.share_id === shareId,
    )!;
    await testApi(env.server).call(
      'DELETE',
      `/api/scripts/rain/shares/${shareId}/recipients/${row.recipient_id}`,
      {
        token: writer.accessToken,
      },
    );
    // The same token opened the synopsis above. After the removal it has to give another message
    // than a token that never existed.
    await reader.page.goto(`${env.server.url}/#/share/${token}`);
    await reader.page.getByRole('alert').getByText('This link was revoked.').waitFor();
    expect(reader.errors).toEqual([]);
    await reader.context.close();
  });

  it('shows reports and view-only surfaces in a frame that runs no script', async () => {
    // The script in the document would rename the outer page to 'ran'. The title check at the end
    // of the test therefore shows whether any frame ran it.
    const doc = (body: string) =>
      `<!DOCTYPE html><html><body style="margin:0">${body}<script>parent.document.title = 'ran'</script></body></html>`;
    const report = await share('report:producer', doc('<h1>Producer notes</h1>'));
    const reader = await openAsReader(report.token);
    await reader.page.getByText('Producer Report', { exact: true }).waitFor();
    const link = reader.page.getByRole('link', { name: 'Download PDF' });
    expect(await link.evaluate((element) => (element as HTMLAnchorElement).href)).toBe(
      `${env.server.url}/api/share/${report.token}/report.pdf`,
    );
    expect(await link.getAttribute('download')).not.toBeNull();
    // Without allow-scripts the browser runs no script in the frame. The allow-same-origin part
    // lets the outer page read contentDocument, which the height check below depends on.
    expect(await reader.page.locator('iframe').getAttribute('sandbox')).toBe(
      'allow-same-origin allow-popups',
    );
    await shot(reader.page, 'share-page-report');

    for (const surface of ['notes', 'canvas', 'canvas-notes']) {
      const framed = await share(surface, doc(`<div style="height:1500px">Board of ${surface}</div>`));
      await reader.page.goto(`${env.server.url}/#/share/${framed.token}`);
      await reader.page.getByText('View only').waitFor();
      const frame = reader.page.locator('iframe');
      expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-popups');
      // The height follows the framed content, which may load after the frame appears, so it is
      // polled. A body with a scrollHeight of 1500 needs a style height of 1532px.
      await reader.page.waitForFunction(() => {
        const element = document.querySelector('iframe');
        return (
          element !== null && element.style.height === `${element.contentDocument!.body.scrollHeight + 32}px`
        );
      });
      if (surface === 'canvas') await shot(reader.page, 'share-page-canvas');
    }
    expect(await reader.page.title()).not.toBe('ran');
    expect(reader.errors).toEqual([]);
    await reader.context.close();
  });

  it('shows a note as an article, keeps nothing that runs, and dims empty content', async () => {
    // If the onerror attribute survived, the image failing to load would set the title.
    const note = await share(
      'note:n1',
      '<h2>Plan</h2><p>Go north.</p><img src="x" onerror="document.title=\'ran\'">',
    );
    const reader = await openAsReader(note.token);
    await reader.page.getByText('Go north.').waitFor();
    expect(await reader.page.locator('[data-share-article] [onerror]').count()).toBe(0);
    // The paragraph holds nothing but a script, so nothing readable is left once that is removed
    // and the page shows its empty text instead.
    const empty = await share('synopsis', '<p><script>document.title="ran"</script></p>');
    await reader.page.goto(`${env.server.url}/#/share/${empty.token}`);
    const dim = reader.page.locator('[data-share-article] p', { hasText: '(empty)' });
    await dim.waitFor();
    expect(await dim.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
    // Gives a handler or script that slipped through time to act before the title is read.
    await reader.page.waitForTimeout(300);
    expect(await reader.page.title()).not.toBe('ran');
    expect(reader.errors).toEqual([]);
    await reader.context.close();
  });

  it('comments on a passage across paragraphs and sends a suggested edit', async () => {
    const long = 'x'.repeat(700);
    const { token } = await share(
      'synopsis',
      `<p>Anna walks in.</p><p>She sits down.</p><p>${long}</p>`,
      'edit',
    );
    const reader = await openAsReader(token);
    const { page } = reader;
    await page.getByText(' You can suggest edits & comment').waitFor();
    const send = page.getByRole('button', { name: 'Send suggested / commented version' }).first();
    expect(await send.isDisabled()).toBe(true);
    expect(await send.getAttribute('title')).toBe('Add a comment or suggest an edit first.');

    await selectAcross(page, 'Anna', 5, 'She', 3);
    await page.getByRole('button', { name: 'Add comment' }).click();
    const box = page.getByPlaceholder('Comment on this passage…');
    expect(await box.evaluate((element) => element === document.activeElement)).toBe(true);
    await box.fill('Too quick.');
    await shot(page, 'share-page-composer');
    await box.press('Control+Enter');
    // The passage crosses a paragraph border, so one comment is drawn as two spans. nth(1) waits
    // for the second of them.
    await page.locator('span.anchor-comment').nth(1).waitFor();
    const ids = await page
      .locator('span.anchor-comment')
      .evaluateAll((spans) => spans.map((span) => span.getAttribute('data-id')));
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(1);

    // A long passage is kept as 500 characters and shown as 160 and "…".
    await selectAcross(page, long, 0, long, 700);
    await page.getByRole('button', { name: 'Add comment' }).click();
    expect(await page.locator('[data-share-composer] p').first().textContent()).toBe(`“${'x'.repeat(160)}…”`);
    // Escape discards the draft.
    await page.getByPlaceholder('Comment on this passage…').fill('Never sent');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-share-composer]').count()).toBe(0);
    await selectAcross(page, long, 0, long, 700);
    await page.getByRole('button', { name: 'Add comment' }).click();
    expect(await page.getByPlaceholder('Comment on this passage…').inputValue()).toBe('');
    await page.getByPlaceholder('Comment on this passage…').fill('Long.');
    await page.getByRole('button', { name: 'Save' }).click();
    // Counts distinct ids, not spans: the first comment alone has two spans, so two ids mean that
    // the second comment is marked too.
    await page.waitForFunction(
      () =>
        new Set([...document.querySelectorAll('span.anchor-comment')].map((s) => s.getAttribute('data-id')))
          .size === 2,
    );

    await page.getByRole('button', { name: 'Suggest edits' }).click();
    await page.locator('[data-share-article]').evaluate((article) => article === document.activeElement);
    await page.getByText('She sits down.').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Slowly.');
    await shot(page, 'share-page-editing');
    await send.click();
    await page.getByText(' Sent to the author. Thanks!').first().waitFor();
    const rows = (await feedbackOf()).feedback as {
      type: string;
      payload: string;
      quote?: string;
      recipient_email: string;
    }[];
    const mine = rows.filter((row) => row.payload !== undefined && row.type !== 'open');
    // No earlier test sends an edit, so the first row of this type is this reader's.
    const edit = mine.find((row) => row.type === 'edit')!;
    expect(edit.payload).toContain('She sits down. Slowly.');
    expect(mine.find((row) => row.payload === 'Long.')!.quote).toHaveLength(500);
    expect(reader.errors).toEqual([]);
    await reader.context.close();
  });
  it('anchors a comment made while suggesting edits on the shared words, also when the link opens again', async () => {
    const { token } = await share('synopsis', '<p>The keeper waits.</p><p>Forty years, Ilse.</p>', 'edit');
    const reader = await openAsReader(token);
    const { page } = reader;
    await page.getByRole('button', { name: 'Suggest edits' }).click();
    await page.getByText('The keeper waits.').click();
    await page.keyboard.press('Home');
    // These nine characters are never sent. They push the second paragraph from offset 17 to 26 in
    // the edited text, while the comment has to be stored with offsets into the shared text.
    await page.keyboard.type('Tell me: ');
    await selectAcross(page, 'Forty', 0, 'Forty', 'Forty years, Ilse.'.length);
    await page.getByRole('button', { name: 'Add comment' }).click();
    await page.getByPlaceholder('Comment on this passage…').fill('Say it slower.');
    await page.getByRole('button', { name: 'Save' }).click();
    const mark = page.locator('span.anchor-comment');
    await mark.waitFor();
    expect(await mark.allTextContents()).toEqual(['Forty years, Ilse.']);
    const item = await testApi(env.server).call('GET', `/api/share/${encodeURIComponent(token)}`);
    const comment = (
      item.body.comments as { payload: string; range_start: number; range_end: number }[]
    ).find((row) => row.payload === 'Say it slower.')!;
    // Offsets run through the paragraphs with nothing counted between them: the first has 17
    // characters and the second 18, so the expected range is 17 to 35.
    const shared = 'The keeper waits.Forty years, Ilse.';
    expect(shared.slice(comment.range_start, comment.range_end)).toBe('Forty years, Ilse.');

    await page.reload();
    await mark.waitFor();
    expect(await mark.allTextContents()).toEqual(['Forty years, Ilse.']);
    expect(reader.errors).toEqual([]);
    await reader.context.close();
  });
  it('marks new replies until read, sends comments alone without a request, reverts, deletes and keeps a failed draft', async () => {
    const { token } = await share('synopsis', '<p>Anna walks in.</p><p>She sits down.</p>', 'edit');
    const api = testApi(env.server);
    // Posted straight to the API, so the comment exists before the page opens. Offsets 0 to 4
    // cover "Anna", and the returned id is what the replies attach to.
    const posted = await api.call('POST', `/api/share/${token}/feedback`, {
      body: { type: 'comment', payload: 'Who is Anna?', range: { start: 0, end: 4, quote: 'Anna' } },
    });
    expect(posted.status).toBeLessThan(300);
    for (const answer of ['One', 'Two', 'Three']) {
      const replied = await api.call('POST', `/api/scripts/rain/feedback/${posted.body.id}/reply`, {
        token: writer.accessToken,
        body: { payload: answer },
      });
      expect(replied.status).toBeLessThan(300);
    }
    const reader = await openAsReader(token);
    const { page } = reader;
    const marker = page.locator('span.anchor-reply-indicator');
    await marker.waitFor();
    expect(await marker.getAttribute('title')).toBe('3 new replies from the author');
    await shot(page, 'share-page-new-replies');
    await marker.click();
    const opened = page.locator('[data-share-comment]');
    await opened.getByText('Your comment').waitFor();
    expect(await opened.getByText('Author replied').count()).toBe(3);
    await page.keyboard.press('Escape');
    // The title is read after the panel has left the DOM; opening the comment has turned "new
    // replies" into plain "replies".
    await opened.waitFor({ state: 'detached' });
    expect(await marker.getAttribute('title')).toBe('3 replies from the author');
    await page.reload();
    await marker.waitFor();
    expect(await marker.getAttribute('title')).toBe('3 replies from the author');
    // The keyboard opens a comment too.
    await page.locator('span.anchor-comment').focus();
    await page.keyboard.press('Enter');
    await opened.getByText('Who is Anna?').waitFor();
    await page.keyboard.press('Escape');
    await opened.waitFor({ state: 'detached' });

    // With comments from an earlier visit, sending shows the thanks and asks nothing of the server.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET') posts.push(request.url());
    });
    const send = page.getByRole('button', { name: 'Send suggested / commented version' }).first();
    await send.click();
    await page.getByText(' Sent to the author. Thanks!').first().waitFor();
    expect(posts).toEqual([]);

    // A failed save keeps the composer and its draft.
    await page.route(`**/api/share/${token}/feedback`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Server says no.' }),
      }),
    );
    await selectAcross(page, 'She', 0, 'She', 3);
    await page.getByRole('button', { name: 'Add comment' }).click();
    await page.getByPlaceholder('Comment on this passage…').fill('Kept');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-share-composer]').getByText('Server says no.').waitFor();
    expect(await page.getByPlaceholder('Comment on this passage…').inputValue()).toBe('Kept');
    await page.keyboard.press('Escape');
    await page.unroute(`**/api/share/${token}/feedback`);

    // Editing, then "Stop editing (revert)": the shared text with its marks, the seen marker grey.
    await page.getByRole('button', { name: 'Suggest edits' }).click();
    await page.getByText('She sits down.').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Slowly.');
    await page.getByRole('button', { name: 'Stop editing (revert)' }).click();
    const article = page.locator('[data-share-article]');
    // textContent joins the paragraphs without a gap, and an exact match leaves no room for the
    // typed " Slowly.".
    expect(await article.textContent()).toBe('Anna walks in.She sits down.');
    expect(await page.locator('span.anchor-comment').textContent()).toBe('Anna');
    expect(await marker.getAttribute('title')).toBe('3 replies from the author');

    // Deleting the only comment: the mark goes, and sending needs something again.
    page.once('dialog', (dialog) => {
      // Once a dialog listener is set, Playwright waits for accept or dismiss, so the Delete click
      // would hang without an answer. The listener is registered before that click and serves one
      // dialog.
      expect(dialog.message()).toBe('Delete this comment?');
      void dialog.accept();
    });
    await page.locator('span.anchor-comment').click();
    await opened.getByRole('button', { name: 'Delete' }).click();
    await opened.waitFor({ state: 'detached' });
    expect(await page.locator('span.anchor-comment').count()).toBe(0);
    expect(await send.isDisabled()).toBe(true);

    // Typing and then undoing it back to the shared text leaves nothing to send.
    await page.getByRole('button', { name: 'Suggest edits' }).click();
    await page.getByText('She sits down.').click();
    await page.keyboard.press('End');
    await page.keyboard.type('X');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await page.keyboard.press('Backspace');
    // The backspace restores the shared text exactly, and with the comment deleted there is
    // neither an edit nor a comment to send.
    await expect.poll(() => send.isDisabled()).toBe(true);
    expect(reader.errors).toEqual([]);
    await reader.context.close();
  });
});
