import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';
import { LazySealModal } from '../SealModal/LazySealModal';

const ExportModal = lazyWithReload(() =>
  import('./ExportModal').then((module) => ({ default: module.ExportModal })),
);

/** The Export dialog, its code loaded the first time it opens. */
export function LazyExportModal({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <ExportModal onClose={onClose} sealPanel={LazySealModal} />
    </Suspense>
  );
}
