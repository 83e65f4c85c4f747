/** The studio's header (title, the day's images, Upload, Close) and the banners under it. */
import { LoaderCircle, Sparkles, Upload, X } from 'lucide-react';
import type { RefObject } from 'react';
import { useStore } from 'zustand';
import { droppedRefsBanner, quotaBanner, quotaPercent } from '../../lib/studio';
import { useImageStudioStore } from '../../stores/imageStudio';
import type { StudioSession } from '../../stores/imageStudio';
import { BUTTON } from './controls';

/**
 * Filters what the file chooser offers; files dropped onto the window do not pass through this
 * input.
 */
const ACCEPTED_UPLOADS = 'image/png,image/jpeg,image/webp,image/gif';

interface StudioHeaderProps {
  session: StudioSession;
  titleId: string;
  /** The project's title. */
  projectTitle: string;
  /** The file input every Upload button of the studio opens. */
  uploadInput: RefObject<HTMLInputElement | null>;
}

/**
 * Holds the studio's one hidden file input. The ref is created by ImageStudio, which clicks the
 * same input for the sidebar's upload buttons, so the input has to stay mounted whichever tab is
 * open; if it moved into a tab, those buttons would do nothing elsewhere.
 */
export function StudioHeader({ session, titleId, projectTitle, uploadInput }: StudioHeaderProps) {
  // Quota and running come from the shared store, whereas uploading belongs to this session. While
  // quota is unset, the meter is left out altogether instead of showing an empty bar.
  const quota = useImageStudioStore((state) => state.quota);
  // A count, not a flag: with two generations running, the spinner stays until both have ended.
  const running = useImageStudioStore((state) => state.running);
  const uploading = useStore(session.store, (state) => state.uploading);
  // Feeds the meter's value, the bar's width and its colour together. The bar turns red from 90
  // on, so 89 is still purple. The 0 is only a fallback for a missing quota, when no meter is
  // drawn.
  const percent = quota ? quotaPercent(quota) : 0;
  return (
    <header className="flex items-center gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
      <Sparkles size={20} className="text-purple-600" aria-hidden="true" />
      <div className="min-w-0 flex-1" data-guide="studio.project">
        <h2 id={titleId} className="text-md font-semibold">
          Image Studio
        </h2>
        <p className="truncate text-caption text-neutral-500">{projectTitle}</p>
      </div>
      {quota && (
        <div
          className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-300"
          title={`${quota.used}/${quota.limit} images today`}
        >
          <div
            role="meter"
            aria-label="Images today"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            className="h-1.5 w-24 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
          >
            <div
              className={percent >= 90 ? 'h-full bg-red-500' : 'h-full bg-purple-500'}
              style={{ width: `${percent}%` }}
            />
          </div>
          <span>
            {quota.used}/{quota.limit}
          </span>
        </div>
      )}
      {running > 0 && (
        <LoaderCircle size={16} className="animate-spin text-purple-600" aria-label="Generating" />
      )}
      <button
        type="button"
        className={BUTTON}
        title="Upload an image (or drag one anywhere onto this window)"
        disabled={uploading}
        onClick={() => uploadInput.current?.click()}
      >
        <Upload size={14} aria-hidden="true" />
        {uploading ? 'Uploading…' : 'Upload'}
      </button>
      <input
        ref={uploadInput}
        type="file"
        accept={ACCEPTED_UPLOADS}
        className="hidden"
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => {
          // The file list can be empty, in which case upload receives undefined.
          void session.upload(event.target.files?.[0]);
          // A file input fires no change event when the same file is picked twice in a row, so the
          // value is cleared to let a picture be uploaded again. The file has to be taken out
          // first, since clearing the value also empties the input's list.
          event.target.value = '';
        }}
      />
      <button
        type="button"
        aria-label="Close"
        title="Close"
        onClick={session.close}
        className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800"
      >
        <X size={18} aria-hidden="true" />
      </button>
    </header>
  );
}

/** The day's limit and the references a batch was drawn without. */
export function StudioBanners() {
  const quota = useImageStudioStore((state) => state.quota);
  // The flag alone is not enough to show the banner: its text is built from the quota's figures,
  // so both must be present.
  const quotaHit = useImageStudioStore((state) => state.quotaHit);
  // Independent of the limit, so both banners can be on screen at once, the limit above this one.
  const droppedRefs = useImageStudioStore((state) => state.droppedRefs);
  return (
    <>
      {quotaHit && quota && (
        <p role="status" className="border-b border-amber-200 bg-amber-50 px-5 py-2 text-sm text-amber-900">
          {quotaBanner(quota)}
        </p>
      )}
      {droppedRefs.length > 0 && (
        <p role="status" className="border-b border-amber-200 bg-amber-50 px-5 py-2 text-sm text-amber-900">
          {droppedRefsBanner(droppedRefs)}
        </p>
      )}
    </>
  );
}
