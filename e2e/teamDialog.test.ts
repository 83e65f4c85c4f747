import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, signInWriter } from './writers';

// The Team dialog on the built page at 1,300 px: Ana hosts "Harbour Lights" with Cy on it, opens
// Team from Project info, invites Ben as a contributor by keyboard; once Ben has joined and saved
// the Script to master, her Activity tab lists his save and its link opens the Versions tab.
const env = setupBrowserEnvironment();

async function join(ana: TestAccount, projectId: string, account: TestAccount, role: string): Promise<void> {
  const api = testApi(env.server);
  await api.call('POST', `/api/scripts/${projectId}/invite`, {
    token: ana.accessToken,
    body: { email: account.email, role },
  });
  const token = env.server.mailbox.lastTo(account.email, 'team-invite')?.token;
  expect(
    (await api.call('POST', '/api/scripts/accept-invite', { token: account.accessToken, body: { token } }))
      .status,
  ).toBe(200);
}

/** The account signed in through the built page's form, in a browser of its own. */
const signIn = (account: TestAccount) => signInWriter(env, account, { width: 1300, height: 860 });

describe('the Team dialog on the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('invites by keyboard, lists the new member, and walks from Activity to the version it names', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const cy = await api.signUp(WRITER_PASSWORD, 'Cy Writer');
    const record = script({ title: 'Harbour Lights', content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>' });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    const id = made.body.id as string;
    await join(ana, id, cy, 'editor');

    const signedIn = await signIn(ana);
    context = signedIn.context;
    const { page, errors } = signedIn;
    await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    await page.locator('.screenplay-surface h1').first().waitFor();
    await page.getByRole('button', { name: 'Project Info', exact: true }).click();
    await page.getByRole('button', { name: 'Manage the team' }).click();

    const dialog = page.getByRole('dialog', { name: 'Team' });
    await dialog.getByText('2 people').waitFor();
    expect(await dialog.getByRole('tab').allTextContents()).toEqual([
      'People2',
      'Responsibilities',
      'Activity',
      'Versions',
    ]);
    // Cy's joining is unseen activity: once the live connection has loaded it, the dialog opens on Activity.
    await dialog.getByRole('tab', { name: /^People/ }).click();
    const field = dialog.getByLabel('Email to invite');
    await field.fill(` ${ben.email} `);
    await dialog.getByRole('button', { name: 'Role', exact: true }).click();
    await page.getByRole('menuitem', { name: /^Contributor/ }).click();
    await field.focus();
    await page.keyboard.press('Enter');
    await dialog
      .getByText(`Invitation sent to ${ben.email}. If it does not arrive, send them the link.`)
      .waitFor();
    await dialog.getByText(/Invited .+, waiting for an answer/).waitFor();
    await shot(page, 'team-dialog-invited');

    // Ben joins and saves the Script to master; the dialog, opened again, shows both.
    const token = env.server.mailbox.lastTo(ben.email, 'team-invite')?.token;
    await api.call('POST', '/api/scripts/accept-invite', { token: ben.accessToken, body: { token } });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await api.call('PATCH', `/api/scripts/${id}/members/${ben.user.id}`, {
      token: ana.accessToken,
      body: { role: 'editor' },
    });
    const version = (await api.call('GET', `/api/scripts/${id}/parts`, { token: ben.accessToken })).body.parts
      .content.version;
    await api.call('PUT', `/api/scripts/${id}/drafts`, {
      token: ben.accessToken,
      body: {
        parts: {
          content: { content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog lifts.</p>', baseVersion: version },
        },
      },
    });
    expect(
      (
        await api.call('POST', `/api/scripts/${id}/publish`, {
          token: ben.accessToken,
          body: { keys: ['content'] },
        })
      ).status,
    ).toBe(200);

    await page.getByRole('button', { name: 'Manage the team' }).click();
    await dialog.getByText('3 people').waitFor();
    // The live connection has brought Ben's save in already, so the dialog may open on Activity.
    await dialog.getByRole('tab', { name: /^People/ }).click();
    await dialog.getByText('Ben Writer').first().waitFor();
    await dialog.getByRole('button', { name: 'Role for Ben Writer' }).waitFor();
    await shot(page, 'team-dialog-people');

    // Responsibilities: the host names Cy on the Script; Escape closes the picker, not the dialog.
    await dialog.getByRole('tab', { name: 'Responsibilities' }).click();
    await dialog.getByRole('button', { name: 'Make someone responsible for Script' }).click();
    const picker = page.getByRole('menu');
    expect(await picker.getByRole('menuitem').allInnerTexts()).toEqual([
      'AW\nAna Writer',
      'CW\nCy Writer',
      'BW\nBen Writer',
    ]);
    await shot(page, 'team-dialog-name-picker');
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Make someone responsible for Script' }).click();
    await picker.getByRole('menuitem', { name: /Cy Writer/ }).click();
    await dialog.getByRole('button', { name: 'Remove Cy Writer from Script' }).waitFor();
    await shot(page, 'team-dialog-responsibilities');

    // Keyboard: Tab to the Activity tab, Enter chooses it.
    const activity = dialog.getByRole('tab', { name: /^Activity/ });
    await activity.focus();
    await page.keyboard.press('Enter');
    await dialog.getByText('Ben Writer replaced your version of the Script').waitFor();
    await shot(page, 'team-dialog-activity');
    await dialog.getByRole('button', { name: 'See your version' }).click();
    await dialog.locator('#team-versions-page').waitFor();
    expect(await dialog.locator('#team-versions-page').inputValue()).toBe('content');
    await dialog.getByText(`1 of 2`).waitFor();
    await shot(page, 'team-dialog-versions');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
