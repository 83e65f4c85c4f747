/**
 * The Files section of the structure sidebar: the project's uploaded documents and the images of
 * its story canvas, with upload, download and delete. A failure shows under the upload button
 * for a few seconds and changes no row.
 */
import { Paperclip } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { useFilesStore } from '../../stores/filesStore';
import type { UploadedFile } from '../../stores/filesStore';
import { useScriptStore } from '../../stores/scriptStore';
import { FileRow, ImageFileRow } from './FileRows';
import { SIDEBAR_FOCUS, SidebarEmptyNote, SidebarSection } from './SidebarSection';
import type { RowHandlers } from './SidebarSection';

/** How long an error line of the Files section stays. */
export const FILE_ERROR_MS = 6000;
/**
 * Filters what the browser's file dialog offers. Image types are absent because images come in
 * through the story canvas.
 */
const FILE_ACCEPT = '.pdf,.docx,.txt,.md,.markdown';
const NO_FILES =
  'No files yet. Upload a PDF, DOCX, TXT, or MD, and the chat can open it whenever you ask about it. Images you add on the Story Canvas also collect here.';

/**
 * The fallback covers thrown values that are not Errors as well as Errors with an empty message,
 * so the error line is never blank for lack of a text.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The Files section's error line: shown for a while, then gone; a newer error restarts the wait. */
function useTimedError(): [string | null, (text: string | null) => void] {
  const [error, setError] = useState<string | null>(null);
  // A ref, because show must reach the latest timer without being re-created and storing it should
  // not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending timer on unmount. clearTimeout accepts undefined, so no check for a running
  // timer is needed.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  const show = useCallback((text: string | null) => {
    // Without this, errors at 0 s and 4 s would share the first timer, and the second message
    // would vanish at 6 s and not at 10 s.
    clearTimeout(timer.current ?? undefined);
    setError(text);
    // Null clears the line at once and needs no timer.
    if (text !== null) timer.current = setTimeout(() => setError(null), FILE_ERROR_MS);
  }, []);
  return [error, show];
}

/**
 * The memo boundary sits here because the closures below are new on each render. With stable
 * handlers and an unchanged file, moving the delete question re-renders just the rows whose
 * confirming flag flips.
 */
const SidebarFile = memo(function SidebarFile({
  file,
  image,
  confirming,
  handlers,
}: {
  file: UploadedFile;
  image: boolean;
  confirming: boolean;
  handlers: RowHandlers<UploadedFile>;
}) {
  const Row = image ? ImageFileRow : FileRow;
  return (
    <Row
      file={file}
      confirmingDelete={confirming}
      onDownload={() => handlers.open(file)}
      onAskDelete={() => handlers.askDelete(file)}
      onConfirmDelete={() => handlers.confirmDelete(file.id)}
      onCancelDelete={handlers.cancelDelete}
    />
  );
});

interface FilesSectionProps {
  open: boolean;
  onToggle: () => void;
  /** Opens the section (an upload does). */
  onOpen: () => void;
}

/**
 * Joins the active project's file list from the store with local state for the delete question and
 * the error line. Without an active project the selectors fall back to undefined or false and the
 * upload button is disabled.
 */
export function FilesSection({ open, onToggle, onOpen }: FilesSectionProps) {
  // The getter itself, not a snapshot: calling store() inside a handler reads the project that is
  // active at that moment. Its identity is stable, so it does not disturb the memo below.
  const store = useScriptStore.getState;
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  // Undefined is passed on as it is. Falling back to a new [] inside the selector would return a
  // different value on each read and make the store hook re-render without end.
  const files = useFilesStore((state) => (projectId ? state.filesByScript[projectId] : undefined));
  // Kept apart from the list, so that "still loading" and "loaded but empty" show different notes.
  const filesLoaded = useFilesStore((state) => (projectId ? state.loadedScriptIds.has(projectId) : false));
  const uploading = useFilesStore((state) =>
    projectId ? state.uploadingByScript[projectId] === true : false,
  );
  // Holds one file id, so at most one row asks for confirmation; asking about another file moves
  // the question there.
  const [fileDeleteAsk, setFileDeleteAsk] = useState<string | null>(null);
  const [fileError, showFileError] = useTimedError();
  const filePicker = useRef<HTMLInputElement>(null);
  // Projects this mounted section has already requested. Switching from A to B and back to A sends
  // no second request for A.
  const asked = useRef(new Set<string>());

  useEffect(() => {
    if (!projectId || asked.current.has(projectId)) return;
    if (useFilesStore.getState().loadedScriptIds.has(projectId)) return;
    // Marked before the request starts, so an effect that runs again while loading is under way
    // does not ask twice.
    asked.current.add(projectId);
    void useFilesStore.getState().loadFiles(projectId);
  }, [projectId]);

  const startUpload = () => {
    // An old failure should not stand beside a new attempt.
    showFileError(null);
    filePicker.current?.click();
  };
  const onUploadFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied after the file has been taken: browsers fire no change event when the same file is
    // chosen again, so a retry after a failed upload would otherwise do nothing.
    event.target.value = '';
    const id = store().activeScript?.id;
    if (!file || !id) return;
    // Opening comes before the upload starts, so its progress line or error is visible even if the
    // section was closed.
    onOpen();
    useFilesStore
      .getState()
      .uploadFile(id, file)
      .catch((error: unknown) => showFileError(messageOf(error, 'Upload failed')));
  };
  // Both dependencies are stable, so the rows get the same handlers object on each render, which
  // is what SidebarFile's memo relies on.
  const fileHandlers = useMemo<RowHandlers<UploadedFile>>(
    () => ({
      open: (file) =>
        void useFilesStore
          .getState()
          .downloadFile(file)
          .catch((error: unknown) => showFileError(messageOf(error, 'Download failed'))),
      askDelete: (file) => setFileDeleteAsk(file.id),
      // The question is withdrawn only if it still concerns this file. If the user asks about B
      // while A is being deleted, A's success leaves B's confirmation standing.
      confirmDelete: (fileId) => {
        const id = store().activeScript?.id;
        if (!id) return;
        // A failed delete keeps the row and its confirmation.
        useFilesStore
          .getState()
          .deleteFile(id, fileId)
          .then(
            () => setFileDeleteAsk((asking) => (asking === fileId ? null : asking)),
            (error: unknown) => showFileError(messageOf(error, 'Delete failed')),
          );
      },
      cancelDelete: () => setFileDeleteAsk(null),
    }),
    [showFileError, store],
  );
  // A file without a mime type counts as a document: the optional call gives undefined, which the
  // negation turns into true. The image filter is the exact opposite, so each file appears in one
  // list.
  const documents = (files ?? []).filter((file) => !file.mime?.startsWith('image/'));
  const images = (files ?? []).filter((file) => file.mime?.startsWith('image/'));

  return (
    <SidebarSection
      open={open}
      onToggle={onToggle}
      icon={<Paperclip className="size-3.5" />}
      label="Files"
      count={files?.length ?? 0}
    >
      <input
        ref={filePicker}
        type="file"
        accept={FILE_ACCEPT}
        className="hidden"
        tabIndex={-1}
        aria-hidden
        onChange={onUploadFile}
      />
      <div className="px-3 py-1">
        <button
          type="button"
          className={mergeClassNames(
            'rounded-md border border-neutral-300 px-2.5 py-1 text-xs font-medium text-neutral-700 hover:bg-neutral-100 disabled:cursor-default disabled:opacity-50 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800',
            SIDEBAR_FOCUS,
          )}
          disabled={uploading || !projectId}
          onClick={startUpload}
        >
          Upload file
        </button>
      </div>
      {fileError !== null && (
        <p role="alert" className="px-3 py-0.5 text-xs text-red-600 dark:text-red-400">
          {fileError}
        </p>
      )}
      {!filesLoaded ? (
        <SidebarEmptyNote text="Loading…" />
      ) : (
        (files ?? []).length === 0 && !uploading && <SidebarEmptyNote text={NO_FILES} />
      )}
      {documents.map((file) => (
        <SidebarFile
          key={file.id}
          file={file}
          image={false}
          confirming={fileDeleteAsk === file.id}
          handlers={fileHandlers}
        />
      ))}
      {images.length > 0 && (
        <>
          <p className="px-3 pt-2 pb-0.5 text-[10px] font-semibold tracking-wide text-neutral-400 uppercase">
            Canvas images
          </p>
          {images.map((file) => (
            <SidebarFile
              key={file.id}
              file={file}
              image
              confirming={fileDeleteAsk === file.id}
              handlers={fileHandlers}
            />
          ))}
        </>
      )}
      {uploading && (
        <p className="flex items-center gap-2 px-3 py-1 text-xs text-neutral-500" role="status">
          <span
            aria-hidden
            className="size-3 animate-spin rounded-full border-2 border-neutral-300 border-t-neutral-600"
          />
          Uploading…
        </p>
      )}
    </SidebarSection>
  );
}
