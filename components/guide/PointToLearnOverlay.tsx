/** Point-to-learn: the writer points at anything, its anchor is outlined, and a click pins its hint. */
import { useEffect, useState } from 'react';
import { hitAtPoint, type GuideHit } from '../../lib/guidance';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { InspectCard } from './GuideCards';

const INSPECTING_CLASS = 'vq-inspecting';
const MISS_MS = 1400;
const MISS_OFFSET = 12;
/**
 * Widens the outline on all four sides, which is why the size grows by twice this value: a box of
 * 100 by 20 at (50, 40) gets an outline of 106 by 26 at (47, 37).
 */
const OUTLINE_PAD = 3;

export function InspectOverlay() {
  const inspecting = useGuidanceUiStore((state) => state.inspecting);
  const setInspecting = useGuidanceUiStore((state) => state.setInspecting);
  const [hovered, setHovered] = useState<GuideHit | null>(null);
  const [pinned, setPinned] = useState<GuideHit | null>(null);
  const [miss, setMiss] = useState<{ x: number; y: number } | null>(null);

  // The listeners exist just while the mode is on. Turning it off, or unmounting, runs the
  // cleanup, which also empties the three states so that the next session starts without an old
  // outline, card or bubble.
  useEffect(() => {
    if (!inspecting) return;
    const root = document.documentElement;
    root.classList.add(INSPECTING_CLASS);
    // Mirrors `pinned` for the handlers below. They are created once per session and would keep
    // seeing the state value from that render, while this variable is shared and current.
    let pinnedNow = false;
    let missTimer: ReturnType<typeof setTimeout> | undefined;
    // The handlers change the pin through this function so that the flag and the state stay in
    // step; setting the state alone would leave hovering and Escape acting on an outdated flag.
    const pin = (hit: GuideHit | null) => {
      pinnedNow = hit !== null;
      setPinned(hit);
    };
    const onMove = (event: PointerEvent) => {
      // While a card is pinned the hovered hit is frozen, so the outline stays on the pinned
      // element.
      if (!pinnedNow) setHovered(hitAtPoint(event.clientX, event.clientY));
    };
    const onClick = (event: MouseEvent) => {
      // This runs in the capture phase at the document, ahead of the page's own handlers, so
      // pointing at a button explains it without pressing it.
      event.preventDefault();
      event.stopPropagation();
      const hit = hitAtPoint(event.clientX, event.clientY);
      // A timer left from an earlier miss would remove the new bubble too soon. With misses at 0
      // and 1,000 ms, the first timer would fire at 1,400 and cut the second bubble to 400 ms.
      clearTimeout(missTimer);
      if (hit) {
        pin(hit);
        setMiss(null);
        return;
      }
      pin(null);
      setMiss({ x: event.clientX, y: event.clientY });
      missTimer = setTimeout(() => setMiss(null), MISS_MS);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Reading the flag here gives Escape its two steps: unpin first, then leave the mode.
      if (pinnedNow) pin(null);
      else setInspecting(false);
    };
    window.addEventListener('pointermove', onMove);
    document.addEventListener('click', onClick, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(missTimer);
      root.classList.remove(INSPECTING_CLASS);
      window.removeEventListener('pointermove', onMove);
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('keydown', onKey, true);
      setHovered(null);
      setPinned(null);
      setMiss(null);
    };
  }, [inspecting, setInspecting]);

  if (!inspecting) return null;
  // The pin wins over the hover. Once it is dropped, the outline falls back to the last hovered
  // hit until the pointer moves again.
  const outlined = pinned ?? hovered;
  return (
    <>
      {outlined && (
        <div
          data-guide-overlay=""
          data-testid="guide-outline"
          className="pointer-events-none fixed z-[1003] rounded-md border-2 border-sky-500"
          style={{
            left: outlined.box.left - OUTLINE_PAD,
            top: outlined.box.top - OUTLINE_PAD,
            width: outlined.box.width + 2 * OUTLINE_PAD,
            height: outlined.box.height + 2 * OUTLINE_PAD,
          }}
        />
      )}
      {miss && (
        <div
          data-guide-overlay=""
          role="status"
          className="pointer-events-none fixed z-[1003] rounded bg-neutral-900 px-2 py-1 text-xs text-white"
          style={{ left: miss.x + MISS_OFFSET, top: miss.y + MISS_OFFSET }}
        >
          Nothing to explain here yet.
        </div>
      )}
      <div
        data-guide-overlay=""
        className="pointer-events-none fixed bottom-4 left-1/2 z-[1003] -translate-x-1/2 rounded-full bg-neutral-900 px-4 py-2 text-sm text-white shadow-lg"
      >
        Point at anything to learn what it is · Esc to stop
      </div>
      {pinned && <InspectCard hit={pinned} />}
    </>
  );
}
