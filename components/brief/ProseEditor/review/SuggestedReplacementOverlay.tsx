/*
 * Shows proposed text in a modal over the editor and hands the writer's choice back through two
 * callbacks. The raw content is split into paragraphs once per render, and that list decides both
 * the body and whether the Accept and Discard row appears. The component keeps no state and never
 * touches the document: inserting the text and closing the overlay are up to its host. The cross,
 * the Discard button and Escape all lead to the same discard callback.
 */
import { X } from 'lucide-react';
import { useEffect } from 'react';
import { fixParagraphs } from '../../../../lib/brief';

export interface SuggestedReplacementOverlayProps {
  /**
   * Raw text, with paragraphs not yet split. `onAccept` passes nothing back, so the host must keep
   * the content and the insert position itself.
   */
  content: string;
  onAccept: () => void;
  onDiscard: () => void;
}

/** A suggested fix shown as plain text, to insert at the caret or to discard. */
export function SuggestedReplacementOverlay({
  content,
  onAccept,
  onDiscard,
}: SuggestedReplacementOverlayProps) {
  // Blank content such as ' \n\n ' gives an empty list: the body then says so and the button row
  // is left out, so the cross and Escape are the ways to close.
  const paragraphs = fixParagraphs(content);
  // Listens on the document because the overlay does not move focus into itself; a handler on the
  // dialog would miss keys pressed while the editor has focus.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDiscard();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDiscard]);
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Suggested replacement"
        className="flex max-h-[80vh] w-full max-w-xl flex-col gap-3 rounded-2xl bg-white p-5 text-neutral-900 shadow-2xl dark:bg-neutral-900 dark:text-neutral-100"
      >
        <div className="flex items-center justify-between gap-2">
          <h2 className="text-base font-semibold">Suggested replacement — accept to insert into text</h2>
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={onDiscard}
            className="rounded-md p-1 hover:bg-neutral-100 dark:hover:bg-neutral-800"
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
        <div className="flex flex-col gap-2 overflow-y-auto text-sm select-text">
          {paragraphs.length > 0 ? (
            paragraphs.map((text, index) => (
              <p key={index} className="whitespace-pre-wrap">
                {text}
              </p>
            ))
          ) : (
            <p className="text-neutral-500">Empty suggestion.</p>
          )}
        </div>
        {paragraphs.length > 0 && (
          <div className="flex justify-end gap-2">
            <button
              type="button"
              onClick={onDiscard}
              className="rounded-lg border border-neutral-300 px-3 py-1.5 text-sm dark:border-neutral-700"
            >
              Discard
            </button>
            <button
              type="button"
              onClick={onAccept}
              className="rounded-lg bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800"
            >
              Accept — insert into text
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
