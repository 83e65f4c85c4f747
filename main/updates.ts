/**
 * Updates of a packaged copy from the program's own feed: a check at start and every 4 hours, a
 * background download and an install on quit or on "Restart now". A development run, a Windows
 * Store install and a run started in Offline mode never use the feed. On macOS a copy that cannot
 * replace itself (outside Applications, or without a signing team) downloads nothing and tells
 * the writer how to update by hand.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { messageOf } from '../lib/model';
import type { Shell, ShellPlatform, ShellUpdater, ShellWindow } from './shell/types';

/** Time between two update checks. */
export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;
/** How long after "Restart now" a copy that is still running counts as not updated. */
export const INSTALL_WAIT_MS = 90_000;
/** The system's code-signing tool. */
export const CODESIGN = '/usr/bin/codesign';

/** Why a macOS copy cannot replace itself; null when it can. */
export type SelfUpdateBlock = 'location' | 'unsigned' | null;

/** What the host reads of an update the client found. */
export interface UpdateInfo {
  version: string;
  files: { url: string }[];
}

/** What the updater needs of the rest of the host. */
export interface UpdateOptions {
  /** Whether Offline mode is on at this moment. */
  isOffline: () => boolean;
  /** Opens a link outside the program (web and mail links only; in Offline mode it asks first). */
  openExternalUrl: (url: string) => void;
  /** True in a Windows Store install, which the Store keeps up to date. */
  windowsStore?: boolean;
  /** Runs the code-signing tool on the bundle; by default `/usr/bin/codesign`. */
  runCodesign?: (bundlePath: string) => Promise<string>;
}

/**
 * Sets the updater up once, last in the ready step. Does nothing in a development run, a Store
 * install, or a run that starts in Offline mode (for the whole run). Settles once set up or given up.
 */
export async function setupAutoUpdate(shell: Shell, options: UpdateOptions): Promise<void> {
  if (!shell.isPackaged || options.windowsStore || options.isOffline()) return;

  let updater: ShellUpdater;
  let block: SelfUpdateBlock;
  try {
    [updater, block] = await Promise.all([shell.loadUpdater(), checkSelfUpdate(shell, options.runCodesign)]);
  } catch (error) {
    console.error('[updater] unavailable:', messageOf(error));
    return;
  }

  updater.autoDownload = block === null;
  updater.autoInstallOnAppQuit = block === null;
  updater.on('error', (error) => console.error('[updater]', messageOf(error)));

  let blockShown = false;
  updater.on('update-available', (found) => {
    if (block === null || blockShown) return;
    blockShown = true;
    void showCannotSelfUpdate(shell, block, updateInfoOf(found), options);
  });
  updater.on('update-downloaded', (downloaded) => {
    const info = updateInfoOf(downloaded);
    void ask(
      shell,
      {
        type: 'info',
        title: 'Update ready',
        message: `Tallowmere ${info.version} is ready to install.`,
        detail: 'Restart now to use the new version, or keep writing. It installs the next time you quit.',
        buttons: ['Restart now', 'Later'],
        defaultId: 1,
        cancelId: 1,
      },
      (answer) => {
        if (answer !== 0) return;
        // A copy that installed is gone before this fires.
        setTimeout(() => void showUpdateDidNotInstall(shell, info, options), INSTALL_WAIT_MS);
        updater.quitAndInstall();
      },
    );
  });

  const check = () => {
    if (options.isOffline()) return;
    updater.checkForUpdates().catch((error: unknown) => console.error('[updater]', messageOf(error)));
  };
  check();
  setInterval(check, CHECK_INTERVAL_MS);
}

/** Whether this copy can replace itself; only a macOS copy can be blocked. A failed signing tool names no team. */
export async function checkSelfUpdate(
  shell: Pick<Shell, 'platform' | 'selfUpdateFacts'>,
  runCodesign: (bundlePath: string) => Promise<string> = codesignOutput,
): Promise<SelfUpdateBlock> {
  if (shell.platform !== 'darwin') return null;
  const { inApplications, bundlePath } = await shell.selfUpdateFacts();
  const teamId = teamIdentifierOf(await runCodesign(bundlePath));
  return selfUpdateBlock({ platform: shell.platform, inApplications, teamId });
}

/** The code-signing tool's standard output and standard error, whatever its exit status. */
export function codesignOutput(bundlePath: string): Promise<string> {
  return new Promise((done) => {
    execFile(CODESIGN, ['-dv', '--verbose=2', bundlePath], { encoding: 'utf8' }, (_error, stdout, stderr) =>
      done(`${stdout ?? ''}\n${stderr ?? ''}`),
    );
  });
}

/** The signing team the code-signing tool's output names; null when none, empty or "not set". */
export function teamIdentifierOf(output: string): string | null {
  const line = output.split('\n').find((candidate) => candidate.startsWith('TeamIdentifier='));
  const team = line?.slice('TeamIdentifier='.length).trim();
  return team && team !== 'not set' ? team : null;
}

/** Why a copy cannot replace itself: the folder first, then the signing team. */
export function selfUpdateBlock(facts: {
  platform: ShellPlatform;
  inApplications: boolean;
  teamId: string | null;
}): SelfUpdateBlock {
  if (facts.platform !== 'darwin') return null;
  if (!facts.inApplications) return 'location';
  return facts.teamId ? null : 'unsigned';
}

/** Tells a blocked copy that an update is there and how to get it. */
export function showCannotSelfUpdate(
  shell: Shell,
  block: 'location' | 'unsigned',
  info: UpdateInfo,
  options: Pick<UpdateOptions, 'openExternalUrl'>,
): Promise<void> {
  const location = block === 'location';
  return ask(
    shell,
    {
      type: 'info',
      title: 'Update available',
      message: `Tallowmere ${info.version} is available.`,
      detail: location
        ? 'This copy is running from outside the Applications folder, and macOS will not let it replace itself there. Move it to Applications once and future updates will install on their own.'
        : 'This copy cannot install updates by itself. Download the new version and drag it into Applications to replace this one.',
      buttons: [location ? 'Move to Applications' : 'Download', 'Later'],
      defaultId: 0,
      cancelId: 1,
    },
    async (answer) => {
      if (answer !== 0) return;
      if (!location) return openManualDownload(shell, info, options.openExternalUrl);
      await shell
        .moveToApplicationsFolder()
        .catch((error: unknown) => console.error('[updater] move failed', messageOf(error)));
    },
  );
}

/** Offers the download by hand after "Restart now" left this copy running. */
export function showUpdateDidNotInstall(
  shell: Shell,
  info: UpdateInfo,
  options: Pick<UpdateOptions, 'openExternalUrl'>,
): Promise<void> {
  return ask(
    shell,
    {
      type: 'warning',
      title: 'Update not installed',
      message: 'The update did not install.',
      detail: `Tallowmere ${info.version} was downloaded but could not replace this copy. You can download it and install it by hand.`,
      buttons: ['Download', 'Close'],
      defaultId: 0,
      cancelId: 1,
    },
    (answer) => (answer === 0 ? openManualDownload(shell, info, options.openExternalUrl) : undefined),
  );
}

/** The feed's base URL from the installed `app-update.yml`; null when unreadable or absent. */
export async function feedBaseUrl(resourcesDir: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(join(resourcesDir, 'app-update.yml'), 'utf8');
  } catch {
    return null;
  }
  const line = text.split(/\r?\n/).find((candidate) => candidate.startsWith('url:'));
  return line ? (/^url:\s*(\S+)/.exec(line)?.[1] ?? null) : null;
}

/**
 * The link to the update's disk image: the first ".dmg" file, an "https://" url as it is, any
 * other joined to the feed with one slash. Null without such a file, or a relative one without a feed.
 */
export function manualDownloadUrl(feed: string | null, files: readonly { url: string }[]): string | null {
  const file = files.find((candidate) => candidate.url.toLowerCase().endsWith('.dmg'));
  if (!file) return null;
  if (/^https:\/\//i.test(file.url)) return file.url;
  if (feed === null) return null;
  return `${feed.replace(/\/+$/, '')}/${file.url.replace(/^\/+/, '')}`;
}

/**
 * Opens the update's download in the system browser. Only an https link opens: a relative file
 * joined to a plain-http feed could be swapped on the way, and the writer would install it.
 */
export async function openManualDownload(
  shell: Pick<Shell, 'resourcesDir'>,
  info: UpdateInfo,
  openExternalUrl: (url: string) => void,
): Promise<void> {
  const link = manualDownloadUrl(await feedBaseUrl(shell.resourcesDir), info.files);
  if (link === null) return;
  if (!isHttps(link)) {
    console.warn('[updater] the download link is not https, so it was not opened');
    return;
  }
  openExternalUrl(link);
}

/** The version and the files of an update, read from what the client reports. */
export function updateInfoOf(value: unknown): UpdateInfo {
  const record = (value ?? {}) as { version?: unknown; files?: unknown };
  const files = Array.isArray(record.files) ? (record.files as unknown[]) : [];
  return {
    version: typeof record.version === 'string' ? record.version : '',
    files: files.flatMap((file) => {
      const url = (file as { url?: unknown } | null)?.url;
      return typeof url === 'string' ? [{ url }] : [];
    }),
  };
}

/** Shows a message box on the first window (or on its own) and acts on the answer; failures are logged. */
function ask(
  shell: Shell,
  box: Parameters<Shell['showMessageBox']>[0],
  act: (answer: number) => unknown,
): Promise<void> {
  return shell
    .showMessageBox(box, firstWindow(shell))
    .then(act)
    .then(
      () => undefined,
      (error: unknown) => console.error('[updater]', messageOf(error)),
    );
}

function firstWindow(shell: Pick<Shell, 'windows'>): ShellWindow | null {
  return shell.windows().find((window) => !window.isDestroyed()) ?? null;
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
