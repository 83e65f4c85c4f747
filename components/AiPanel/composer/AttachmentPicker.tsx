/*
 * Draws the two views of a chat's attachments: the picker menu for uploading and ticking files,
 * and the row of chips for files already attached. The picker keeps no state of its own; lists,
 * flags and actions come in through one attachments object. A tick or an upload calls back into
 * that object, and the new state returns as props that redraw both views. The chips take a plain
 * file list and a callback, so they do not depend on the picker being open.
 */
import { FileText, FileType, LoaderCircle, Upload, X } from 'lucide-react';
import { useRef } from 'react';
import type { UploadedFile } from '../../../stores/filesStore';
import { ATTACHMENT_ACCEPT, pickableFiles, type ComposerAttachments } from './attachments';

/**
 * Tooltip of the "no text" badge, which marks files whose hasText is false.
 */
const NO_TEXT_TOOLTIP =
  'No text could be read from this file — the AI will see its name but not its contents.';
const REMOVE_TOOLTIP = 'Remove attachment';
const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600';

/** The menu above the attach button: upload a new file, or tick files uploaded before. */
export function AttachmentPicker({ attachments }: { attachments: ComposerAttachments }) {
  // Points at the hidden file input, which the visible upload button clicks in its place.
  const chooser = useRef<HTMLInputElement>(null);
  const { files, loaded, uploading, attachedIds, setPickerOpen, toggle, clearUploadError, upload } =
    attachments;
  // The empty message below tests this filtered list, not all files: a project whose files are all
  // filtered out still reads "No files yet".
  const listed = pickableFiles(files);
  // The backdrop is a transparent layer over the whole window at z-40, with the menu above it at
  // z-50. A click outside the menu therefore lands on the backdrop and closes the picker, while
  // clicks inside never reach it.
  return (
    <>
      <div
        aria-hidden="true"
        data-attach-backdrop=""
        className="fixed inset-0 z-40"
        onClick={() => setPickerOpen(false)}
      />
      <div
        role="dialog"
        aria-label="Attach a file"
        className="absolute right-0 bottom-full z-50 mb-2 w-72 rounded-lg border border-stone-200 dark:border-neutral-700 bg-white dark:bg-neutral-900 p-2 text-sm shadow-lg"
      >
        <button
          type="button"
          disabled={uploading}
          onClick={() => {
            // Removes the message of an earlier failed upload as soon as a new try starts, even if
            // the writer then cancels the file dialog.
            clearUploadError();
            // Opens the browser's file dialog. The button is disabled during an upload, so a
            // second one cannot be started from here meanwhile.
            chooser.current?.click();
          }}
          className={`flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left hover:bg-stone-50 dark:hover:bg-neutral-800/70 disabled:opacity-60 ${focusRing}`}
        >
          {uploading ? (
            <LoaderCircle size={15} aria-hidden="true" className="mt-0.5 animate-spin" />
          ) : (
            <Upload size={15} aria-hidden="true" className="mt-0.5" />
          )}
          <span>
            <span className="block font-medium text-stone-800 dark:text-neutral-100">
              {uploading ? 'Uploading…' : 'Upload new file'}
            </span>
            <span className="block text-xs text-stone-500 dark:text-neutral-400">
              PDF, DOCX, TXT, or Markdown
            </span>
          </span>
        </button>
        <input
          ref={chooser}
          type="file"
          hidden
          accept={ATTACHMENT_ACCEPT}
          data-attach-chooser=""
          onChange={(event) => {
            // The file must be taken before the reset below, because clearing the input's value
            // also empties its file list. Only the first file counts.
            const file = event.target.files?.[0];
            // Reset, so the same file can be chosen again.
            event.target.value = '';
            // The list can be empty, in which case nothing is uploaded. The handler does not wait
            // for the upload; progress shows through the uploading flag.
            if (file) void upload(file);
          }}
        />
        <div className="mt-2 border-t border-stone-100 dark:border-neutral-800 px-2 pt-2 text-xs font-medium text-stone-500 dark:text-neutral-400">
          Already uploaded
        </div>
        {!loaded ? (
          <div className="flex items-center px-2 py-1.5 text-xs text-stone-500 dark:text-neutral-400">
            <LoaderCircle size={13} aria-hidden="true" className="animate-spin" /> Loading…
          </div>
        ) : listed.length === 0 ? (
          <div className="px-2 py-1.5 text-xs text-stone-500 dark:text-neutral-400">
            No files yet. Upload one to reference in chat.
          </div>
        ) : (
          <ul className="max-h-56 overflow-y-auto">
            {listed.map((file) => (
              <PickerRow
                key={file.id}
                file={file}
                attached={attachedIds.includes(file.id)}
                onToggle={toggle}
              />
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

/**
 * One file of the menu. The label wraps the whole row, so a click on the name ticks the box too.
 * The checkbox is controlled: its tick changes only when the attached ids passed down from the
 * parent change.
 */
function PickerRow({
  file,
  attached,
  onToggle,
}: {
  file: UploadedFile;
  attached: boolean;
  onToggle: (id: string) => void;
}) {
  // The icon goes by the end of the name in any letter case, not by the mime type: "scan.PDF" gets
  // FileType, "notes.md" gets FileText.
  const Icon = file.name.toLowerCase().endsWith('.pdf') ? FileType : FileText;
  return (
    <li>
      <label className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 hover:bg-stone-50 dark:hover:bg-neutral-800/70">
        <input type="checkbox" checked={attached} onChange={() => onToggle(file.id)} className={focusRing} />
        <Icon size={14} aria-hidden="true" className="shrink-0 text-stone-500 dark:text-neutral-400" />
        <span className="min-w-0 flex-1 truncate text-stone-800 dark:text-neutral-100">{file.name}</span>
        {!file.hasText && (
          <span
            title={NO_TEXT_TOOLTIP}
            className="rounded bg-amber-50 dark:bg-amber-950/40 px-1 text-[10px] text-amber-700 dark:text-amber-300"
          >
            no text
          </span>
        )}
      </label>
    </li>
  );
}

/** One chip per attached file, each with its remove button. */
export function AttachmentChips({
  files,
  onRemove,
}: {
  files: readonly UploadedFile[];
  /**
   * The composer passes its toggle here. That works as removal because a chip exists only for a
   * file that is attached.
   */
  onRemove: (id: string) => void;
}) {
  // Without this an empty list would still take up its bottom padding and be announced as
  // "Attached files".
  if (files.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-1.5 px-1 pb-1.5" aria-label="Attached files">
      {files.map((file) => (
        <li
          key={file.id}
          className="flex max-w-[12rem] items-center gap-1 rounded-full bg-stone-100 dark:bg-neutral-800 py-0.5 pr-0.5 pl-2 text-xs text-stone-700 dark:text-neutral-200"
        >
          <span className="min-w-0 truncate">{file.name}</span>
          <button
            type="button"
            title={REMOVE_TOOLTIP}
            aria-label={REMOVE_TOOLTIP}
            onClick={() => onRemove(file.id)}
            className={`rounded-full p-0.5 text-stone-500 dark:text-neutral-400 hover:bg-stone-200 dark:hover:bg-neutral-700 hover:text-stone-800 dark:hover:text-neutral-100 ${focusRing}`}
          >
            <X size={12} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
