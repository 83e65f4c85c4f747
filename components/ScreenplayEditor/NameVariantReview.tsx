import type { Editor } from '@tiptap/core';

export interface NameVariantReviewProps {
  editor: Editor | null;
  onClose: () => void;
}

/** The review of near-duplicate names. Not in this version yet: it shows nothing. */
export function NameVariantReview(props: NameVariantReviewProps) {
  void props;
  return null;
}
