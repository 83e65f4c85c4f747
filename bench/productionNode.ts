// Views rendered in Node are timed with React's production build, the one writers get: React
// picks its build by NODE_ENV when it first loads, and the bench run's process may have loaded
// the development build already (a Vite server sets NODE_ENV to "development").
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Whether this process renders with React's production build. When it does not, runs the bench
 * file `url` in a Node process that does, waits for it, and answers false.
 */
export function inProductionReact(url: string): boolean {
  if (process.env.NODE_ENV === 'production') return true;
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(url)], {
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`${fileURLToPath(url)} failed under React's production build.`);
  return false;
}
