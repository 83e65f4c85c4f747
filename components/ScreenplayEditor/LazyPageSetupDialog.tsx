/**
 * The Page Setup dialog as the screenplay surface mounts it: its module loads on first use (with
 * the single reload when a newer build replaced it) and nothing is drawn while it loads.
 */
import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';
import type { PageSetupDialogProps } from './PageSetupDialog';

const PageSetupDialog = lazyWithReload(() => import('./PageSetupDialog'));

export function LazyPageSetupDialog(props: PageSetupDialogProps) {
  return (
    <Suspense fallback={null}>
      <PageSetupDialog {...props} />
    </Suspense>
  );
}
