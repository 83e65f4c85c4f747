import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';

const VersionHistoryModal = lazyWithReload(() =>
  import('./VersionHistoryModal').then((module) => ({ default: module.VersionHistoryModal })),
);

/** The version history dialog, its code loaded the first time it opens. */
export function LazyVersionHistoryModal({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <VersionHistoryModal onClose={onClose} />
    </Suspense>
  );
}
