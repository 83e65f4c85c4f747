// Phone pieces for the browser tests: the pull-to-refresh container over tall content with a
// scripted refresh, and the install banner with the page's install prompt kept.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { InstallBanner } from '../../components/MobileShell/InstallBanner';
import { PullToRefresh } from '../../components/MobileShell/PullToRefresh';
import { registerPwa } from '../../lib/runtime';

/** What the scripted refresh has done: how often it ran. */
export const pullRefreshes = { count: 0 };

/** Mounts the container filling the page, over 60 rows; each refresh takes `refreshMs`. */
function mountPullToRefresh(refreshMs = 100): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  Object.assign(host.style, { height: '100dvh', display: 'flex', flexDirection: 'column' });
  const onRefresh = () => {
    pullRefreshes.count += 1;
    return new Promise((resolve) => setTimeout(resolve, refreshMs));
  };
  const rows = Array.from({ length: 60 }, (_, index) =>
    createElement('p', { key: index, className: 'border-b px-4 py-3' }, `Row ${index + 1}`),
  );
  createRoot(host).render(createElement(PullToRefresh, { onRefresh, className: 'h-full' }, rows));
}

/** Keeps the page's install prompt (as the start-up does) and mounts the install banner. */
function mountInstallBanner(): void {
  registerPwa();
  const host = document.getElementById('harness-root') as HTMLElement;
  createRoot(host).render(createElement(InstallBanner));
}

export const phone = { mountPullToRefresh, mountInstallBanner, pullRefreshes };
