/**
 * The account dialog as its openers mount it: its module loads on first use (with the single
 * reload when a newer build replaced it) and nothing is drawn while it loads.
 */
import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';
import type { AccountModalProps } from './AccountModal';

const AccountModal = lazyWithReload(() => import('./AccountModal'));

export function LazyAccountModal(props: AccountModalProps) {
  return (
    <Suspense fallback={null}>
      <AccountModal {...props} />
    </Suspense>
  );
}
