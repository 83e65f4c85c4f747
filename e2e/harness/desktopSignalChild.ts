/**
 * The desktop host in a process of its own that ends on the process's signals, as `npm run
 * desktop` does: launched headless on a user-data folder and a built interface, signed out in
 * Offline mode, with a new script open in the editor; it prints "ready <project id>". Each line
 * "type <text>" on standard input is typed into the screenplay, and "typed" is printed after its
 * last key. The process ends once the host has ended (on a signal), or when its input ends.
 *
 *   node --import tsx e2e/harness/desktopSignalChild.ts <userDataDir> <interfaceDir>
 */
import { createInterface } from 'node:readline';
import { launchDesktopHost, openDesktopPage, startNewScript } from '../../test/desktopHost';

const [userDataDir, interfaceDir] = process.argv.slice(2);
if (!userDataDir || !interfaceDir) {
  console.error('usage: desktopSignalChild.ts <userDataDir> <interfaceDir>');
  process.exit(2);
}

const run = await launchDesktopHost({ userDataDir, interfaceDir });
run.shell.endOnSignals();
void run.ended.then(() => process.exit(0));
const { page } = run;
await openDesktopPage(page, 'offline');
const id = await startNewScript(page, 'Last Seconds');
process.stdout.write(`ready ${id}\n`);

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (!line.startsWith('type ')) return;
  void page.keyboard.type(line.slice('type '.length)).then(() => process.stdout.write('typed\n'));
});
lines.on('close', () => void run.quit().then(() => process.exit(0)));
