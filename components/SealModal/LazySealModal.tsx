import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';
import type { SealModalProps } from './SealModal';

const SealModal = lazyWithReload(() =>
  import('./SealModal').then((module) => ({ default: module.SealModal })),
);

/** The seal dialog, its code loaded the first time it opens. */
export function LazySealModal(props: SealModalProps) {
  return (
    <Suspense fallback={null}>
      <SealModal {...props} />
    </Suspense>
  );
}
