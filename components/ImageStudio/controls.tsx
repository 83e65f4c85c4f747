/** The studio's control styles, its aspect-ratio choice and Upload button, and the focus it takes back. */
import { Upload } from 'lucide-react';
import { STUDIO_ASPECT_RATIOS } from '../../stores/imageStudio';

/**
 * Tailwind finds class names by scanning the source text, so these strings are written out whole;
 * names assembled at run time from pieces would get no styles.
 */
export const BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg border border-neutral-300 px-2.5 py-1.5 text-sm hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800';
export const PRIMARY =
  'inline-flex items-center gap-1.5 rounded-lg bg-purple-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-purple-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50';
/**
 * Sets a border width but no colours. The caller adds them, as ProjectPicks does to tell picked
 * from unpicked.
 */
export const CHIP =
  'rounded-full border px-2.5 py-1 text-xs focus-visible:outline-2 focus-visible:outline-purple-500';
export const CARD_ACTION =
  'inline-flex items-center gap-1 rounded border border-neutral-300 px-1.5 py-1 text-xs hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800';
export const ICON_ACTION =
  'rounded p-1.5 text-neutral-700 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-40 dark:text-neutral-200 dark:hover:bg-neutral-800';

/** Puts the focus on the studio's panel when the control that held it has gone, so Escape still closes it. */
export function refocusStudio(): void {
  // Waits a frame so that React has had time to remove the control. Checked straight away, the
  // control could still hold the focus and nothing would be done.
  requestAnimationFrame(() => {
    // The attribute is set through `panelProps` in ImageStudio, and the two must match. With no
    // panel on the page, for instance after the studio has closed, the call does nothing.
    const panel = document.querySelector<HTMLElement>('[data-studio="dialog"]');
    const active = document.activeElement;
    // Moves the focus only when it is lost: nothing active, the body active, or an element no
    // longer in the document. If the user has already moved to another control, it stays there.
    if (panel && (!active || active === document.body || !active.isConnected)) panel.focus();
  });
}

/**
 * A controlled select: the caller holds the value and should pass one of STUDIO_ASPECT_RATIOS,
 * since another string matches no option. The wrapping label names the select without an id.
 */
export function AspectChoice({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="text-xs">
      Aspect ratio
      <select
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="mt-1 block rounded-lg border border-neutral-300 px-2 py-1.5 text-sm focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:bg-neutral-950"
      >
        {STUDIO_ASPECT_RATIOS.map((ratio) => (
          <option key={ratio} value={ratio}>
            {ratio}
          </option>
        ))}
      </select>
    </label>
  );
}

/** "Upload an image" of the cast and Files tabs: opens the studio's file chooser. */
export function UploadImageButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={BUTTON} onClick={onClick}>
      <Upload size={14} aria-hidden="true" />
      Upload an image
    </button>
  );
}
