import { useImperativeHandle, useLayoutEffect, useRef, type Ref, type TextareaHTMLAttributes } from 'react';
import type { ComposerDraft } from '../../../lib/chat';
import { useComposerDraft } from './draftHooks';

export interface DraftTextareaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'defaultValue' | 'onChange'
> {
  draft: ComposerDraft;
  /** Each edit, with the box's new text; the owner decides what goes into the draft. */
  onTextChange: (text: string) => void;
  /** While set, the box scrolls to its end whenever the text changes. */
  followEnd?: boolean;
  textareaRef?: Ref<HTMLTextAreaElement>;
}

/** A multi-line field bound to a draft: only this box redraws while the writer types. */
export function DraftTextarea({
  draft,
  onTextChange,
  followEnd = false,
  textareaRef,
  ...rest
}: DraftTextareaProps) {
  const text = useComposerDraft(draft);
  const own = useRef<HTMLTextAreaElement>(null);
  useImperativeHandle(textareaRef, () => own.current as HTMLTextAreaElement, []);
  useLayoutEffect(() => {
    if (followEnd && own.current) own.current.scrollTop = own.current.scrollHeight;
  }, [followEnd, text]);
  return <textarea {...rest} ref={own} value={text} onChange={(event) => onTextChange(event.target.value)} />;
}
