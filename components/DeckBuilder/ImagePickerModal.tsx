/*
 * Shows a modal that produces one image choice in any of three ways and hands it to the caller
 * through onChange. Generating and uploading are asynchronous and share one running state and one
 * error line, while picking an existing image reports at once. The modal does not close itself
 * after a choice: onClose is called only for the backdrop, the close button and Escape, so the
 * caller decides what a choice does to the dialog.
 */
import { useRef, useState } from 'react';
import { Loader2, X } from 'lucide-react';
import {
  PICKER_IMAGE_TYPES,
  generatePickerKeyArt,
  pickerFailure,
  uploadPickerImage,
} from '../../stores/imagePicker';
import type { ImageChoice, PickerCandidate, PickerContext } from '../../stores/imagePicker';

export interface ImagePickerModalProps {
  scriptId: string;
  title: string;
  /**
   * An empty list leaves out the whole section of existing images. The url serves as the React
   * key, so it should be unique within the list.
   */
  candidates: PickerCandidate[];
  context: PickerContext;
  /**
   * Receives the finished choice. For an existing image that is just its url and source; the label
   * stays behind.
   */
  onChange: (choice: ImageChoice) => void;
  onClose: () => void;
}

const action =
  'flex items-center gap-1.5 rounded border border-neutral-300 px-3 py-1.5 text-xs hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-amber-500 disabled:opacity-40 dark:border-neutral-700 dark:hover:bg-neutral-800';

/** A picture for an empty frame: key art drawn from the project, an upload, or one of the project's pictures. */
export function ImagePickerModal({
  scriptId,
  title,
  candidates,
  context,
  onChange,
  onClose,
}: ImagePickerModalProps) {
  const [direction, setDirection] = useState('');
  // Names the job in progress, or null when idle. Any job disables the generate button, while the
  // name decides which button shows the spinner.
  const [running, setRunning] = useState<'generate' | 'upload' | null>(null);
  // Cleared at the start of each job, so an old failure does not stay beside a new attempt.
  const [error, setError] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // The typed direction is passed on as it stands, spaces included; the store function receives it
  // together with the script id and the context. On failure onChange is not reached and the
  // message appears at the foot of the dialog.
  const generate = async () => {
    setRunning('generate');
    setError(null);
    try {
      onChange(await generatePickerKeyArt(scriptId, direction, context));
    } catch (failure) {
      setError(pickerFailure(failure, 'Generation failed'));
    } finally {
      // Runs after success and failure alike; without it a failed job would leave the generate
      // button disabled.
      setRunning(null);
    }
  };
  // Follows the same steps as generate, with the chosen file as input and its own fallback
  // message.
  const upload = async (file: File) => {
    setRunning('upload');
    setError(null);
    try {
      onChange(await uploadPickerImage(scriptId, file));
    } catch (failure) {
      setError(pickerFailure(failure, 'Upload failed'));
    } finally {
      setRunning(null);
    }
  };

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Keeps the key press from also reaching handlers further up, which could act on Escape
          // a second time.
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex max-h-[85vh] w-full max-w-md flex-col gap-3 overflow-y-auto rounded-lg bg-white p-4 text-sm shadow-xl dark:bg-neutral-900"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">{title}</h2>
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={onClose}
            className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-amber-500 dark:hover:bg-neutral-800"
          >
            <X className="size-4" aria-hidden />
          </button>
        </div>
        <section className="flex flex-col gap-1.5">
          <h3 className="text-xs font-semibold text-neutral-600 dark:text-neutral-300">Generate with AI</h3>
          <input
            autoFocus
            aria-label="Visual direction"
            placeholder='Visual direction (optional) — e.g. "Succession meets Sicario"'
            value={direction}
            onChange={(event) => setDirection(event.target.value)}
            className="rounded border border-neutral-300 bg-transparent px-2 py-1 text-xs focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700"
          />
          <button
            type="button"
            className={action}
            disabled={running !== null}
            onClick={() => void generate()}
          >
            {running === 'generate' && <Loader2 className="size-3.5 animate-spin" aria-hidden />}
            Generate key art
          </button>
        </section>
        <section className="flex flex-col gap-1.5">
          <h3 className="text-xs font-semibold text-neutral-600 dark:text-neutral-300">Upload</h3>
          <input
            ref={fileInput}
            type="file"
            accept={PICKER_IMAGE_TYPES}
            className="hidden"
            aria-hidden
            tabIndex={-1}
            onChange={(event) => {
              // The file has to be taken before the next line, because clearing the input empties
              // its file list.
              const file = event.target.files?.[0];
              // Browsers fire no change event when the same file is chosen again, so the input is
              // emptied to let a failed upload be retried with that file.
              event.target.value = '';
              // A change that carries no file starts nothing and leaves any earlier error in
              // place.
              if (file) void upload(file);
            }}
          />
          <button type="button" className={action} onClick={() => fileInput.current?.click()}>
            {running === 'upload' && <Loader2 className="size-3.5 animate-spin" aria-hidden />}
            Choose image
          </button>
        </section>
        {candidates.length > 0 && (
          <section className="flex flex-col gap-1.5">
            <h3 className="text-xs font-semibold text-neutral-600 dark:text-neutral-300">
              Use an existing image
            </h3>
            <div className="grid grid-cols-3 gap-2">
              {candidates.map((candidate) => (
                <button
                  key={candidate.url}
                  type="button"
                  title={candidate.label}
                  aria-label={candidate.label}
                  onClick={() => onChange({ url: candidate.url, source: candidate.source })}
                  className="aspect-square overflow-hidden rounded border border-neutral-300 focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700"
                >
                  <img src={candidate.url} alt={candidate.label} className="size-full object-cover" />
                </button>
              ))}
            </div>
          </section>
        )}
        {error && <p className="text-xs text-red-600">{error}</p>}
      </div>
    </div>
  );
}
