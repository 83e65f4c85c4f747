import type { Editor } from '@tiptap/core';
import { Suspense } from 'react';
import { lazyWithReload } from '../../lib/runtime';

const TypoCheckModal = lazyWithReload(() => import('./TypoCheckModal'));

export interface NameVariantReviewProps {
  editor: Editor | null;
  onClose: () => void;
}

/** The review of near-duplicate names, its code loaded on first use; nothing without an editor. */
export function NameVariantReview({ editor, onClose }: NameVariantReviewProps) {
  if (!editor) return null;
  return (
    <Suspense fallback={null}>
      <TypoCheckModal editor={editor} onClose={onClose} />
    </Suspense>
  );
}
