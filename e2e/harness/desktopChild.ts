/**
 * The desktop host in a process of its own, for tests that end it the hard way: launches the host
 * headless on a user-data folder and a built interface, saves one project through the page's
 * bridge, prints "saved" and then waits to be killed. Should the test that started it go away
 * instead, its standard input ends and the host quits on its own.
 *
 *   node --import tsx e2e/harness/desktopChild.ts <userDataDir> <interfaceDir> <project JSON>
 */
import { launchDesktopHost } from '../../test/desktopHost';

const [userDataDir, interfaceDir, projectJson] = process.argv.slice(2);
if (!userDataDir || !interfaceDir || !projectJson) {
  console.error('usage: desktopChild.ts <userDataDir> <interfaceDir> <project JSON>');
  process.exit(2);
}

const run = await launchDesktopHost({ userDataDir, interfaceDir });
await run.page.evaluate(
  async (project) => {
    const { bridge } = window as unknown as { bridge: { scripts: { save(s: unknown): Promise<void> } } };
    await bridge.scripts.save(project);
  },
  JSON.parse(projectJson) as unknown,
);
console.log('saved');

// The browser's pipe keeps the process alive; the timer only makes sure of it.
const alive = setInterval(() => undefined, 60_000);
process.stdin.resume();
process.stdin.once('end', () => {
  clearInterval(alive);
  void run.quit().then(() => process.exit(0));
});
