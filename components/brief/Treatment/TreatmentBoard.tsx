import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { useImperativeHandle, useMemo } from 'react';
import type { Ref } from 'react';
import { htmlToRows } from '../../../lib/model';

export type TreatmentView = 'cards' | 'editor';

/** What the frame around the board may ask of it. */
export interface TreatmentBoardHandle {
  /** The board's single editor in the editor view, else null. */
  getEditor: () => Editor | null;
  insertIntoEditing: (text: string) => void;
  clearAll: () => void;
}

export interface TreatmentBoardProps {
  content: string;
  onChange: (html: string) => void;
  onEditingChange?: (editing: boolean) => void;
  view: TreatmentView;
  onEditorTransaction?: (transaction: Transaction) => void;
  /** The number of entries, whenever it changes. */
  onRowsChange?: (count: number) => void;
  /** The board switching the view by itself. */
  onViewChange?: (view: TreatmentView) => void;
  onRequestFind?: () => void;
  ref?: Ref<TreatmentBoardHandle>;
}

/**
 * The treatment's entries as read-only cards. Editing the treatment is not in this version yet:
 * the board reports no entries and its handle changes nothing.
 */
export function TreatmentBoard({ content, ref }: TreatmentBoardProps) {
  const rows = useMemo(() => htmlToRows(content), [content]);
  useImperativeHandle(
    ref,
    () => ({ getEditor: () => null, insertIntoEditing: () => undefined, clearAll: () => undefined }),
    [],
  );
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-3 p-6">
      <p className="text-sm text-neutral-500 dark:text-neutral-400">
        Editing the treatment is not available in this version yet.
      </p>
      {rows.map((row) => (
        <article
          key={row.id}
          className="rounded-lg border border-neutral-200 bg-white p-4 text-sm text-neutral-800 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-200"
        >
          {row.heading && <h3 className="mb-1 font-semibold">{row.heading}</h3>}
          <p className="whitespace-pre-wrap">{row.content}</p>
        </article>
      ))}
    </div>
  );
}
