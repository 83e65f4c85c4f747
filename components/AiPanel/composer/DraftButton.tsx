import type { ButtonHTMLAttributes } from 'react';
import type { ComposerDraft } from '../../../lib/chat';
import { useHasComposerText } from './draftHooks';

export interface DraftButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  draft: ComposerDraft;
  /** Disabled while the draft holds only white space. */
  needsText?: boolean;
}

/** A button bound to a draft: it redraws only when the draft turns blank or stops being blank. */
export function DraftButton({
  draft,
  needsText = false,
  disabled = false,
  type = 'button',
  ...rest
}: DraftButtonProps) {
  const hasText = useHasComposerText(draft);
  return <button {...rest} type={type} disabled={disabled || (needsText && !hasText)} />;
}
