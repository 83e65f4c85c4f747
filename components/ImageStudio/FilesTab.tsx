/** The studio's Files tab: the project's uploaded images, each handed over on a click. */
import { fileUrl, useFilesStore } from '../../stores/filesStore';
import type { StudioSession } from '../../stores/imageStudio';
import { UploadImageButton } from './controls';

/**
 * scriptId selects which project's files are listed, while session only receives the clicked file.
 */
interface FilesTabProps {
  session: StudioSession;
  scriptId: string;
  /**
   * Called by the upload button; choosing and sending the file happens with the caller.
   */
  onChooseFile: () => void;
  useLabel: string;
  /** A file's click hands it to the dialog's use callback. */
  canUse: boolean;
}

/**
 * Only reads the files store and starts no loading itself, so it shows "Loading…" until the store
 * marks this project as loaded.
 */
export function FilesTab({ session, scriptId, onChooseFile, useLabel, canUse }: FilesTabProps) {
  // Object.hasOwn keeps an id that matches an inherited property name from returning something
  // that is not a file list. The fallback is null because a fresh array made inside the selector
  // would be a new value on each read and trigger needless renders.
  const files = useFilesStore((state) =>
    Object.hasOwn(state.filesByScript, scriptId) ? state.filesByScript[scriptId] : null,
  );
  // Tracked apart from the list, so a project still loading is not mistaken for one with no files.
  const filesLoaded = useFilesStore((state) => state.loadedScriptIds.has(scriptId));
  // A file of type image/png stays, application/pdf drops out; a project holding only documents
  // therefore shows the "No uploaded images yet." text.
  const imageFiles = (files ?? []).filter((file) => file.mime.startsWith('image/'));
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <p className="text-sm font-medium">Uploaded images</p>
        <UploadImageButton onClick={onChooseFile} />
      </div>
      <p className="text-xs text-neutral-500">
        Images you upload live in the project’s Files library — click any to use it.
      </p>
      {!filesLoaded ? (
        <p className="text-sm">Loading…</p>
      ) : imageFiles.length === 0 ? (
        <p className="text-sm text-neutral-500">No uploaded images yet.</p>
      ) : (
        <div className="grid grid-cols-2 gap-2">
          {imageFiles.map((file) => (
            <button
              key={file.id}
              type="button"
              disabled={!canUse}
              title={canUse ? `${useLabel} — ${file.name}` : file.name}
              className="overflow-hidden rounded-lg border border-neutral-200 text-left text-xs focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-default dark:border-neutral-700"
              onClick={() => session.handOverFile(file)}
            >
              <img src={fileUrl(file.id)} alt={file.name} className="aspect-video w-full object-cover" />
              <span className="block truncate px-1.5 py-1">{file.name}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
