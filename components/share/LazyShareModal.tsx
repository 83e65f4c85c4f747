import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';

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

/** The share dialog, loaded on first use; nothing shows while it loads. */
export function LazyShareModal(props: LazyShareModalProps) {
  return (
    <Suspense fallback={null}>
      <ShareModal {...props} />
    </Suspense>
  );
}
