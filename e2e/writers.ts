import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import type { Script } from '../lib/model/scriptRecord';
import { script } from '../test/scriptBuilders';
import type { BrowserEnvironment } from './environment';

export const WRITER_PASSWORD = 'a long enough password';

const GUIDANCE_OFF = `localStorage.getItem('vq_onboarding') === null &&
  localStorage.setItem('vq_onboarding', JSON.stringify({ state: { guidanceOff: true }, version: 1 }))`;

export interface SignedInWriter {
  page: Page;
  context: BrowserContext;
  account: TestAccount;
  /** The page's uncaught errors. */
  errors: string[];
}

/**
 * A browser of its own for one writer, whose storage question counts as answered and (unless a
 * test is about guidance) whose guidance is turned off, so no tour dims the page it works on; a
 * choice the page made since is kept across reloads. No page is opened at an address yet.
 */
export async function writerBrowser(
  env: BrowserEnvironment,
  viewport = { width: 1200, height: 860 },
  device: Pick<BrowserContextOptions, 'hasTouch' | 'isMobile'> & { guidance?: boolean } = {},
): Promise<Omit<SignedInWriter, 'account'>> {
  const { guidance = false, ...touch } = device;
  const context = await env.browser.newContext({ viewport, ...touch });
  await context.addInitScript(() => localStorage.setItem('vq_storage_mode_chosen', '1'));
  if (!guidance) await context.addInitScript(GUIDANCE_OFF);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, context, errors };
}

/** Fills the built page's sign-in form with the account and sends it. */
export async function submitSignIn(page: Page, account: TestAccount): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(WRITER_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** An existing account signed in through the sign-in form of the built page, in a browser of its own. */
export async function signInWriter(
  env: BrowserEnvironment,
  account: TestAccount,
  viewport = { width: 1200, height: 860 },
  device: Pick<BrowserContextOptions, 'hasTouch' | 'isMobile'> & { guidance?: boolean } = {},
): Promise<SignedInWriter> {
  const writer = await writerBrowser(env, viewport, device);
  await writer.page.goto(`${env.server.url}/`);
  await submitSignIn(writer.page, account);
  return { ...writer, account };
}

/**
 * A new account signed in through the sign-in form of the built page, in a browser of its own
 * whose storage question counts as answered.
 */
export async function signInNewWriter(
  env: BrowserEnvironment,
  viewport = { width: 1200, height: 860 },
  device: Pick<BrowserContextOptions, 'hasTouch' | 'isMobile'> & { guidance?: boolean } = {},
): Promise<SignedInWriter> {
  const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
  return signInWriter(env, account, viewport, device);
}

/**
 * A new account signed in as `signInNewWriter` signs one in, that has made a script from File →
 * New script: its screenplay page is open, and `projectId` is the new project's.
 */
export async function newWriterWithScript(
  env: BrowserEnvironment,
  viewport = { width: 1200, height: 860 },
): Promise<SignedInWriter & { projectId: string }> {
  const writer = await signInNewWriter(env, viewport);
  const { page } = writer;
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  const projectId = (await page.evaluate(() => location.hash)).split('/')[1]!;
  return { ...writer, projectId };
}

/**
 * The stored screenplay (or another text field) of the one project in the signed-in writer's
 * browser database.
 */
export function storedContent(
  page: Page,
  userId: string,
  field: 'content' | 'story' | 'treatment' = 'content',
): Promise<string> {
  return page.evaluate(
    ([name, key]) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('scripts').objectStore('scripts').getAll();
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as Record<string, string>[])[0]?.[key] ?? '');
          };
        };
      }),
    [`tallowmere-${userId}`, field] as const,
  );
}

/**
 * Leaves the app for a blank page of its origin, changes fields of every project in the signed-in
 * writer's browser database there (in its record and its list row, as an older build or another
 * device might have left them), and opens the app again where it was. No page of the app runs
 * meanwhile, so nothing it holds in memory writes over the change. Cloud sync is turned off for
 * the writer first, so no pull brings the earlier form back either.
 */
export async function reopenWithStoredChanges(
  page: Page,
  userId: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const appUrl = page.url();
  const blank = new URL('/__blank', appUrl).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.evaluate(() => localStorage.setItem('vq_storage_mode', 'local'));
  await page.goto(blank);
  await page.evaluate(
    ({ name, changes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['scripts', 'recent'], 'readwrite');
          for (const storeName of ['scripts', 'recent']) {
            const store = tx.objectStore(storeName);
            const all = store.getAll();
            all.onsuccess = () => {
              for (const record of all.result as Record<string, unknown>[]) {
                // A list row takes only the fields it already has.
                const kept = Object.entries(changes).filter(
                  ([key]) => storeName === 'scripts' || key in record,
                );
                store.put({ ...record, ...Object.fromEntries(kept) });
              }
            };
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: `tallowmere-${userId}`, changes: fields },
  );
  await page.unroute(blank);
  await page.goto(appUrl);
}

/** Puts a project into the signed-in user's browser database, as an earlier session would have left it. */
export async function seedProject(page: Page, userId: string, project: Script): Promise<void> {
  await page.evaluate(
    ([name, record]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 2);
        open.onupgradeneeded = () => {
          const db = open.result;
          for (const store of ['scripts', 'recycle', 'sync']) {
            if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: 'id' });
          }
          if (!db.objectStoreNames.contains('recent')) {
            db.createObjectStore('recent', { keyPath: 'id' }).createIndex('by-updatedAt', 'updatedAt');
          }
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('scripts', 'readwrite');
          tx.objectStore('scripts').put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [`tallowmere-${userId}`, project] as const,
  );
}

/** Ana's one-off "Harbour Lights" with the given screenplay, shared with Ben in the given role, both signed up. */
export async function shareWithBen(
  env: BrowserEnvironment,
  content: string,
  role: 'editor' | 'contributor' = 'editor',
) {
  const api = testApi(env.server);
  const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
  const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
  const record = script({ title: 'Harbour Lights', content });
  const made = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
  });
  const id = made.body.id as string;
  await api.call('POST', `/api/scripts/${id}/invite`, {
    token: ana.accessToken,
    body: { email: ben.email, role },
  });
  const invite = env.server.mailbox.lastTo(ben.email, 'team-invite')?.token;
  await api.call('POST', '/api/scripts/accept-invite', { token: ben.accessToken, body: { token: invite } });
  return { api, ana, ben, id };
}
