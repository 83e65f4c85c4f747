/*
 * Runs the edits a signed-in user can make to an account and checks both the server's answer and
 * the locally stored user. The form helpers turn typed values into a set of changes, updateMe
 * sends them, and the stored record is then compared with the reply. Each test signs in to its own
 * new account on one shared server, so a changed password or a deletion stays within that test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { routeRelativeFetchTo } from '../../test/devserverFetch';
import { reloadPageFacts } from '../../test/pageFacts';
import { __reloadClockSkew } from '../api/clock';
import * as account from './accountCalls';
import * as forms from './accountForms';
import * as session from './session';

// The account dialog's requests against the development backend over loopback HTTP: the
// profile, the news choice, the password and the deletion, each as the signed-in user.
let server: DevServer;
let restoreFetch: () => void;

beforeAll(async () => {
  // No token lifetime is given, unlike in the account calls' protocol test, since nothing here
  // waits for an expiry.
  server = await startDevServer({ port: 0 });
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});

const PASSWORD = 'long enough password';

/** A freshly loaded page, signed in to a new account. */
async function signedInPage() {
  reloadPageFacts();
  __reloadClockSkew();
  const email = `writer-${Math.random().toString(36).slice(2)}@example.test`;
  await account.registerAccount(email, PASSWORD, 'Ana Writer', null);
  // Verifying the address is what signs the page in; registration alone starts no session.
  await account.verifyEmail(server.mailbox.lastTo(email, 'verify')?.token as string);
  return { email, ...account, ...forms, ...session };
}

describe('the account dialog against the development backend', () => {
  it('saves a name with an address change in one request; the address waits for its mailed link', async () => {
    const page = await signedInPage();
    const user = page.currentUser()!;
    // The capital letter and the spaces added below check that the address is trimmed and ends up
    // in lower case, as the pending address and the mailbox lookup expect.
    const moved = `Moved-${page.email}`;
    const edit = page.profileEdit(user, {
      name: ' Bea Writer ',
      email: ` ${moved} `,
      currentPassword: PASSWORD,
    });
    const answer = await page.updateMe(edit.changes);
    expect(answer).toMatchObject({
      user: { name: 'Bea Writer', email: page.email },
      pendingEmail: moved.toLowerCase(),
      emailSent: true,
    });
    expect(page.profileSavedNote(answer).pendingEmail).toBe(true);
    // The name changes at once, while the stored address stays the old one until the link is used.
    expect(page.currentUser()).toMatchObject({ name: 'Bea Writer', email: page.email });
    expect(server.mailbox.lastTo(moved.toLowerCase(), 'email-change')).toBeTruthy();

    // The address is still unconfirmed, so the same one counts as a change again and the wrong
    // password is refused with 403.
    const wrong = page.profileEdit(page.currentUser()!, {
      name: 'Bea Writer',
      email: moved,
      currentPassword: 'nope',
    });
    await expect(page.updateMe(wrong.changes)).rejects.toMatchObject({ status: 403 });
  });

  it('saves and reads back the news choice', async () => {
    const page = await signedInPage();
    // The account was registered without the news box, so the choice starts as false.
    expect(await page.readNewsChoice()).toBe(false);
    const records: unknown[] = [];
    const saved = await page.saveNewsChoice(true, (record) => records.push(record));
    expect(saved.marketingEmails).toBe(true);
    // The callback must receive the saved record exactly once.
    expect(records).toEqual([saved]);
    expect(await page.readNewsChoice()).toBe(true);
  });

  it('changes the password with the current one; the new one signs in', async () => {
    const page = await signedInPage();
    await expect(
      page.updateMe({ newPassword: 'a brand new password', currentPassword: 'nope' }),
    ).rejects.toMatchObject({
      status: 403,
    });
    await page.updateMe({ newPassword: 'a brand new password', currentPassword: PASSWORD });
    // The change leaves the session running, so it is ended here to make the sign-ins below depend
    // on the password alone.
    page.signOutLocally();
    await expect(page.signIn(page.email, PASSWORD)).rejects.toMatchObject({ status: 401 });
    expect((await page.signIn(page.email, 'a brand new password')).email).toBe(page.email);
  });

  it('deletes the account only with the current password, then ends the sign-in here', async () => {
    const page = await signedInPage();
    await expect(page.deleteAccount('nope')).rejects.toMatchObject({ status: 403 });
    // A refused deletion must leave the user signed in, or the second attempt could not be made.
    expect(page.isSignedIn()).toBe(true);
    await page.deleteAccount(PASSWORD);
    expect([page.isSignedIn(), page.currentUser()]).toEqual([false, null]);
    // The old password was correct until now, so the 401 shows that the account is gone on the
    // server and not just signed out here.
    await expect(page.signIn(page.email, PASSWORD)).rejects.toMatchObject({ status: 401 });
  });
});
