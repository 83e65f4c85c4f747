/*
 * Plays a teammate's change through from the server to the review page and checks how it looks and
 * what accepting it yields. Ana acts through the API alone, while Ben works in a browser page. The
 * review data is loaded in the main harness page, carried through the test, and mounted in a
 * second harness page that replaces the first. In one test Ben has changed nothing; in the other
 * his draft clashes with hers. Both end by comparing his result with the master content read back
 * from the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../devserver/testApi';
import type { WaitingPage } from '../lib/sync/teamDrafts';
import { focusAndPull, openDevice, pushAll } from './devices';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, shareWithBen } from './writers';

// Ana saves a change to master while Ben (editor) has the page open. The page his draft review
// loads for it is mounted in the prose review page, where he takes her change.
const env = setupBrowserEnvironment();

/**
 * Ana's version replaces "Fog" with "Mist" and adds "black", so the review has both a struck word
 * and added ones to show. The heading and the last sentence stay the same.
 */
const START = '<h1>INT. HARBOUR - NIGHT</h1><p>Fog over the water.</p><p>A bell rings somewhere.</p>';
/**
 * The count below adds up as four for the heading, with its dash counted as a word, five for the
 * changed sentence and four for the last: 13.
 */
const ANAS = '<h1>INT. HARBOUR - NIGHT</h1><p>Mist over the black water.</p><p>A bell rings somewhere.</p>';
/** The words of ANAS, as the editor counts them when it saves the page. */
const ANAS_WORDS = 13;

/**
 * What a test needs from the shared setup. Whoever asks for it must call close, which the tests do
 * in a finally block.
 */
interface Team {
  page: Page;
  ben: TestAccount;
  errors: string[];
  close: () => Promise<void>;
  /** Ana saves her change to master; answers the master content. */
  anaSaves: () => Promise<unknown>;
}

/** Ana's project with Ben as editor, open on Ben's device. */
async function sharedProject(): Promise<Team & { id: string }> {
  const { api, ana, ben, id } = await shareWithBen(env, START);

  const device = await openDevice(env);
  const { page } = device;
  const errors: string[] = [];
  // Attached before Ben signs in, so uncaught errors from then on are collected, including those
  // of the review page, which opens in the same browser page.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.evaluate(({ email, password }) => window.harness.account.signIn(email, password), {
    email: ben.email,
    password: WRITER_PASSWORD,
  });
  // The project was made away from this new device, so it is pulled before loadScript asks for it
  // by id.
  await focusAndPull(page);
  await page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);

  const masterContent = async () =>
    (await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken })).body.parts
      .content;
  const anaSaves = async () => {
    // Master is read afresh because the save has to name the version it is based on. The other
    // fields of the content are kept, and only the HTML and the word count are replaced.
    const master = await masterContent();
    await api.call('PUT', `/api/scripts/${id}/drafts`, {
      token: ana.accessToken,
      body: {
        parts: {
          content: {
            content: { ...master.content, html: ANAS, wordCount: ANAS_WORDS },
            baseVersion: master.version,
          },
        },
      },
    });
    const published = await api.call('POST', `/api/scripts/${id}/publish`, {
      token: ana.accessToken,
      body: { keys: ['content'] },
    });
    // Publishing must raise the version by exactly one, for example from 1 to 2. The content is
    // then read back, so the tests compare with what the server holds and not with what was sent.
    expect(published.body.applied).toEqual({ content: master.version + 1 });
    return (await masterContent()).content;
  };
  return { id, page, ben, errors, close: device.close, anaSaves };
}

/** Ben's draft review page for the screenplay, mounted in the prose review page. */
async function mountBensReview(team: Team & { id: string }): Promise<WaitingPage> {
  const { page } = team;
  // The result for a key can be an Error instead of a page. It is thrown here so that the test
  // fails with its message rather than passing it on to the review.
  const waiting = await page.evaluate(
    (projectId) =>
      window.harness.teamDrafts.loadWaitingPages(projectId, ['content']).then((pages) => {
        const loaded = pages.content;
        if (loaded instanceof Error) throw loaded;
        return loaded;
      }),
    team.id,
  );
  // This navigation discards the first page with its stores, so the waiting page has to be loaded
  // before it and handed over as plain data.
  await page.goto(env.harness.pageUrl.replace('index.html', 'pages.html'));
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(({ loaded, me }) => window.pagesHarness.mountWaiting(loaded, me), {
    loaded: waiting,
    me: team.ben.user.id as string,
  });
  return waiting;
}

/** The background's red and green and the text decoration of the first element matching `selector`. */
const looksOf = (page: Page, selector: string) =>
  page.locator('.team-review-doc').evaluate((root, wanted) => {
    const style = getComputedStyle(root.querySelector(wanted)!);
    // Picks the numbers out of a computed color: "rgb(219, 234, 254)" gives red 219 and green 234.
    // A transparent background gives 0 for both, so the comparisons in the tests fail if an
    // element has no color at all.
    const [red, green] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    return { red, green, line: style.textDecorationLine };
  }, selector);

describe("a teammate's master change in the prose review page", () => {
  it('shows her words added and struck, and taking all of it gives her master content', async () => {
    const team = await sharedProject();
    const { page } = team;
    try {
      // Ana's change reaches master before Ben pulls, and Ben has no edits of his own, so the page
      // waits for him as "unseen" and not as a draft.
      const anasMaster = await team.anaSaves();
      await focusAndPull(page);
      const waiting = await mountBensReview(team);
      expect(waiting).toMatchObject({ kind: 'unseen', held: true, baseKnown: true });

      const doc = page.locator('.team-review-doc');
      await page.getByText('Ana Writer: 1 of 1 waiting').waitFor();
      await shot(page, 'review-page-master-change');
      // One change may be split over several elements, so their texts are joined before the words
      // are looked for.
      const added = (await doc.locator("ins[data-author='them']").allInnerTexts()).join(' ');
      const struck = (await doc.locator("del[data-author='them']").allInnerTexts()).join(' ');
      expect(added).toMatch(/Mist/);
      expect(added).toMatch(/black/);
      expect(struck).toMatch(/Fog/);
      const green = await looksOf(page, "ins[data-author='them']");
      const red = await looksOf(page, "del[data-author='them']");
      // Compares the two channels instead of exact colors, so a shade may change as long as
      // additions stay greenish and removals reddish.
      expect(green.green).toBeGreaterThan(green.red);
      expect(red.red).toBeGreaterThan(red.green);
      expect(red.line).toContain('line-through');

      // A change bar opens the popover pinned: it stays once the pointer is gone.
      await page.locator('.team-review-bar').first().click();
      const popover = page.getByRole('dialog', { name: 'This change' });
      await popover.getByText('Ana Writer changed this.').waitFor();
      await page.mouse.move(1, 1);
      await page.waitForTimeout(400);
      expect(await popover.count()).toBe(1);
      await page.keyboard.press('Escape');
      await popover.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Add all to my draft' }).click();
      await page.getByText('Ana Writer: all 1 decided').waitFor();
      // The equality covers the whole content object, word count included, and not just the HTML.
      expect(await page.evaluate(() => window.pagesHarness.report!.value())).toEqual(anasMaster);
      expect(team.errors).toEqual([]);
    } finally {
      await team.close();
    }
  });

  it('puts her name chip on her side of words they both changed, and her side taken gives her master content', async () => {
    const team = await sharedProject();
    const { page } = team;
    try {
      // Ben turns "Fog" into "Smoke" where Ana will write "Mist", so both change the same word of
      // the same starting text.
      await page.evaluate(
        (html) => window.harness.useScriptStore.getState().updateActiveContent(html),
        START.replace('Fog over', 'Smoke over'),
      );
      // Ben's draft has to be pushed before Ana publishes. That leaves it based on the older
      // master, which is what "moved" reports below.
      await pushAll(page);
      const anasMaster = await team.anaSaves();
      const waiting = await mountBensReview(team);
      expect(waiting).toMatchObject({ kind: 'draft', moved: true, baseKnown: true });

      await page.getByText('One passage you both changed needs a choice').waitFor();
      await shot(page, 'review-page-master-conflict');
      const hers = page.locator(".team-review-doc ins[data-author='them'][data-who='Ana Writer']");
      expect((await hers.allInnerTexts()).join(' ')).toMatch(/Mist/);
      const chipOf = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => {
            // The name chip is drawn by the ::before pseudo-element, so it is not in the element's
            // text and has to be read from the computed style. The computed content keeps its
            // quotation marks, hence '"Ana Writer"' in the expected value.
            const style = getComputedStyle(el, '::before');
            return { text: style.content, ground: style.backgroundColor };
          });
      // Her chip is blue, Ben's own amber.
      expect(await chipOf(".team-review-doc ins[data-who='Ana Writer']")).toEqual({
        text: '"Ana Writer"',
        ground: 'rgb(219, 234, 254)',
      });
      expect(await chipOf(".team-review-doc ins[data-who='You']")).toEqual({
        text: '"You"',
        ground: 'rgb(254, 243, 199)',
      });
      const struck = await looksOf(page, "del[data-author='them']");
      expect(struck.line).toContain('line-through');

      await page.locator('.team-review-bar').first().click();
      const popover = page.getByRole('dialog', { name: 'This change' });
      await popover.getByText('You and Ana Writer changed the same words. Keep one version.').waitFor();
      // The pointer leaves and time passes before the choice is made, so the button can be clicked
      // only if the popover stayed open by itself.
      await page.mouse.move(1, 1);
      await page.waitForTimeout(400);
      // This single choice has to settle everything: with her side taken, nothing of "Smoke" may
      // remain and the result equals her master content.
      await popover.getByRole('button', { name: 'Use theirs' }).click();
      expect(await page.evaluate(() => window.pagesHarness.report!.value())).toEqual(anasMaster);
      expect(team.errors).toEqual([]);
    } finally {
      await team.close();
    }
  });
});
