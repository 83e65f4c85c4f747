/** The composer's attachments: uploads, the ticked files and the last upload error. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { ChatPanelState } from '../../../stores/aiChat';
import { filesStore, type UploadedFile } from '../../../stores/filesStore';

/** How long the last upload error shows. */
export const UPLOAD_ERROR_MS = 6_000;

/** What the chooser offers. */
export const ATTACHMENT_ACCEPT = '.pdf,.docx,.txt,.md,.markdown';

const NO_FILES: UploadedFile[] = [];

/** Files the picker lists: everything but images. */
export function pickableFiles(files: readonly UploadedFile[]): UploadedFile[] {
  return files.filter((file) => !file.mime.startsWith('image/'));
}

/** The ids with `id` added when missing, else removed. */
export function toggledId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
}

export interface ComposerAttachments {
  files: UploadedFile[];
  loaded: boolean;
  uploading: boolean;
  attachedIds: string[];
  /** The attached files that are in the project's list, in the list's order. */
  attachedFiles: UploadedFile[];
  pickerOpen: boolean;
  uploadError: string | null;
  setPickerOpen: (open: boolean) => void;
  toggle: (fileId: string) => void;
  clearUploadError: () => void;
  upload: (file: File) => Promise<void>;
}

/** The attachment state of one panel for the open project (`scriptId`, or null with none open). */
export function useComposerAttachments(panel: ChatPanelState, scriptId: string | null): ComposerAttachments {
  const attachedIds = useStore(panel, (state) => state.attachedFileIds);
  const pickerOpen = useStore(panel, (state) => state.attachMenuOpen);
  const files =
    useStore(filesStore, (state) => (scriptId ? state.filesByScript[scriptId] : undefined)) ?? NO_FILES;
  const loaded = useStore(filesStore, (state) => (scriptId ? state.loadedScriptIds.has(scriptId) : false));
  const uploading = useStore(filesStore, (state) =>
    scriptId ? state.uploadingByScript[scriptId] === true : false,
  );
  const [uploadError, setUploadError] = useState<string | null>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clearUploadError = useCallback(() => {
    clearTimeout(errorTimer.current);
    setUploadError(null);
  }, []);
  useEffect(() => () => clearTimeout(errorTimer.current), []);

  // A change of project drops the attachments and closes the picker; the first skip keeps a
  // panel's state when the composer mounts again over the same project.
  const shownScript = useRef(scriptId);
  useEffect(() => {
    if (shownScript.current !== scriptId) {
      shownScript.current = scriptId;
      const { setAttachedFileIds, setAttachMenuOpen } = panel.getState();
      setAttachedFileIds([]);
      setAttachMenuOpen(false);
    }
    if (scriptId && !filesStore.getState().loadedScriptIds.has(scriptId)) {
      void filesStore.getState().loadFiles(scriptId);
    }
  }, [panel, scriptId]);

  const upload = useCallback(
    async (file: File) => {
      if (!scriptId) return;
      try {
        const record = await filesStore.getState().uploadFile(scriptId, file);
        const { attachedFileIds, setAttachedFileIds } = panel.getState();
        if (!attachedFileIds.includes(record.id)) setAttachedFileIds([...attachedFileIds, record.id]);
      } catch (error) {
        clearTimeout(errorTimer.current);
        setUploadError((error instanceof Error && error.message) || 'Upload failed');
        errorTimer.current = setTimeout(() => setUploadError(null), UPLOAD_ERROR_MS);
      }
    },
    [panel, scriptId],
  );

  const toggle = useCallback(
    (fileId: string) => {
      const { attachedFileIds, setAttachedFileIds } = panel.getState();
      setAttachedFileIds(toggledId(attachedFileIds, fileId));
    },
    [panel],
  );

  return {
    files,
    loaded,
    uploading,
    attachedIds,
    attachedFiles: files.filter((file) => attachedIds.includes(file.id)),
    pickerOpen,
    uploadError,
    setPickerOpen: panel.getState().setAttachMenuOpen,
    toggle,
    clearUploadError,
    upload,
  };
}
