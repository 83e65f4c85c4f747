/** The large view of a feed picture, over the studio: the picture, its prompt, Download and Close. */
import { Download, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { StudioFeedItem, StudioSession } from '../../stores/imageStudio';
import { BUTTON, refocusStudio } from './controls';

/**
 * The effect has no dependencies, so the opener is noted once on mount and focus is handed back
 * once on unmount.
 */
export function LargeView({ session, item }: { session: StudioSession; item: StudioFeedItem }) {
  // The flag lives in the session, so Download stays disabled for as long as the session reports a
  // download.
  const downloading = useStore(session.store, (state) => state.downloading);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The control that opened the large view takes the focus back, so Escape still reaches the studio.
  useEffect(() => {
    // The opener has to be read before Close takes the focus; read afterwards, it would be Close
    // itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    return () => {
      // The opener may have left the page while the view was open. Focusing a detached element
      // does nothing, so refocusStudio looks for the panel instead.
      if (opener?.isConnected) opener.focus();
      else refocusStudio();
    };
  }, []);
  return (
    <div
      role="group"
      aria-label="Large view"
      className="fixed inset-0 z-10 flex flex-col items-center justify-center gap-3 bg-black/85 p-6"
      onMouseDown={(event) => {
        // Presses on the picture, the prompt or a button bubble up here too; comparing target with
        // currentTarget lets only the bare surround close the view.
        if (event.target === event.currentTarget) session.closeLarge();
      }}
    >
      <img
        src={item.url}
        alt={item.prompt}
        className="max-h-[80vh] w-[min(90vw,1280px)] rounded-lg object-contain"
      />
      <p className="max-w-3xl text-center text-sm text-white">{item.prompt}</p>
      <div className="flex gap-2">
        <button
          type="button"
          className={`${BUTTON} bg-white text-neutral-900`}
          onClick={() => void session.download(item)}
          disabled={downloading}
        >
          <Download size={14} aria-hidden="true" />
          Download
        </button>
        <button
          ref={closeRef}
          type="button"
          className={`${BUTTON} bg-white text-neutral-900`}
          onClick={session.closeLarge}
        >
          <X size={14} aria-hidden="true" />
          Close
        </button>
      </div>
    </div>
  );
}
