import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { focusAndPull, openDevice } from './devices';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD } from './writers';

// Ana saves a change to master; Ben (editor) has the page open, so it is held for his look. The
// page his draft review loads for it is mounted in the prose review page, where he takes her change.
const env = setupBrowserEnvironment();

const START = '<h1>INT. HARBOUR - NIGHT</h1><p>Fog over the water.</p><p>A bell rings somewhere.</p>';
const ANAS = '<h1>INT. HARBOUR - NIGHT</h1><p>Mist over the black water.</p><p>A bell rings somewhere.</p>';
/** The words of ANAS, as the editor counts them when it saves the page. */
const ANAS_WORDS = 13;

describe("a teammate's master change in the prose review page", () => {
  it('shows her words added and struck under her name, and taking all of it gives her master content', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const record = script({ title: 'Harbour Lights', content: START });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    const id = made.body.id as string;
    await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: ben.email, role: 'editor' },
    });
    const invite = env.server.mailbox.lastTo(ben.email, 'team-invite')?.token;
    await api.call('POST', '/api/scripts/accept-invite', { token: ben.accessToken, body: { token: invite } });

    const device = await openDevice(env);
    const { page } = device;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.evaluate(({ email, password }) => window.harness.account.signIn(email, password), {
        email: ben.email,
        password: WRITER_PASSWORD,
      });
      await focusAndPull(page);
      await page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);

      // Ana saves her change to master.
      const master = (
        await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken })
      ).body.parts.content;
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
      expect(published.body.applied).toEqual({ content: master.version + 1 });
      const anasMaster = (
        await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken })
      ).body.parts.content.content;

      await focusAndPull(page);
      const waiting = await page.evaluate(
        (projectId) =>
          window.harness.teamDrafts.loadWaitingPages(projectId, ['content']).then((pages) => {
            const loaded = pages.content;
            if (loaded instanceof Error) throw loaded;
            return loaded;
          }),
        id,
      );
      expect(waiting).toMatchObject({ kind: 'unseen', held: true, baseKnown: true });

      await page.goto(env.harness.pageUrl.replace('index.html', 'pages.html'));
      await page.waitForFunction(() => window.harnessReady === true);
      await page.evaluate(({ loaded, me }) => window.pagesHarness.mountWaiting(loaded, me), {
        loaded: waiting,
        me: ben.user.id as string,
      });
      const doc = page.locator('.team-review-doc');
      await page.getByText('Ana Writer: 1 of 1 waiting').waitFor();
      await shot(page, 'review-page-master-change');
      const added = await doc.locator("ins[data-author='them']").allInnerTexts();
      const struck = await doc.locator("del[data-author='them']").allInnerTexts();
      expect(added.join(' ')).toMatch(/Mist/);
      expect(added.join(' ')).toMatch(/black/);
      expect(struck.join(' ')).toMatch(/Fog/);
      const looks = await doc.evaluate((root) => {
        const channels = (selector: string) => {
          const style = getComputedStyle(root.querySelector(selector)!);
          const [red, green] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
          return { red, green, line: style.textDecorationLine };
        };
        return { added: channels("ins[data-author='them']"), struck: channels("del[data-author='them']") };
      });
      expect(looks.added.green).toBeGreaterThan(looks.added.red);
      expect(looks.struck.red).toBeGreaterThan(looks.struck.green);
      expect(looks.struck.line).toContain('line-through');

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
      const value = await page.evaluate(() => window.pagesHarness.report!.value());
      expect(value).toEqual(anasMaster);
      expect(errors).toEqual([]);
    } finally {
      await device.close();
    }
  });
});
