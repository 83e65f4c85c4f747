import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';
import { ErrorBoundary } from '../ErrorBoundary';

export interface LazyShareModalProps {
  scriptId: string;
  surface: string;
  surfaceLabel: string;
  /** The HTML to share. */
  content: string;
  pdfHtml?: string;
  onClose: () => void;
}

const ShareModal = lazyWithReload(() => import('../ShareModal/ShareModal'));

/**
 * The share dialog, loaded on first use; nothing shows while it loads, and a dialog that breaks
 * closes without taking the surface that opened it down.
 */
export function LazyShareModal(props: LazyShareModalProps) {
  return (
    <ErrorBoundary fallback="none" label="Share" onError={() => props.onClose()}>
      <Suspense fallback={null}>
        <ShareModal {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}
