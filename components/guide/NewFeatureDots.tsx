/** Small markers on at most two elements whose hints are new for this writer, each opening a card. */
import { useCallback, useEffect, useState } from 'react';
import { NEW_DOT_LIMIT, boxOf, nearestAnchor, selectNewHints } from '../../lib/guidance';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { useOnboardingStore } from '../../stores/onboardingStore';
import { NewFeatureCard, type PlacedDot } from './GuideCards';

/** Placement runs right after a change has rendered, then again when late elements have appeared. */
const PLACE_AFTER_MS = [0, 600, 1500] as const;
/**
 * With the half-size translate in the button's classes, `left` and `top` place the dot's centre
 * rather than its corner. For a box at left 100, top 40 and width 80 the centre lands at x = 100 +
 * 80 - 4 = 176 and y = 40 - 2 = 38, just inside the right edge and just above the top one.
 */
const DOT_RIGHT_INSET = 4;
const DOT_RISE = 2;

/** Places the dots for the current stores: the first new hints whose elements are on screen. */
export function placeNewFeatureDots(
  baseline: number,
  hintsSeen: Readonly<Record<string, unknown>>,
  guidanceOff: boolean,
  surface: string | null,
): PlacedDot[] {
  const dots: PlacedDot[] = [];
  // The order of the selected hints decides who gets a dot. A hint whose element is absent, empty
  // or scrolled away is passed over without using up the limit, so a later hint can take its
  // place.
  for (const { hint, selector } of selectNewHints(baseline, hintsSeen, guidanceOff, surface)) {
    const element = document.querySelector(selector);
    if (!element) continue;
    const box = boxOf(element);
    if (box.width <= 0 || box.height <= 0) continue;
    // Checks the vertical direction alone, and partial visibility is enough. In a window 800 high,
    // a box with top -30 and height 20 ends at -10 and is skipped, while one with top -10 and
    // height 20 still shows and gets its dot.
    if (box.top + box.height < 0 || box.top > window.innerHeight) continue;
    dots.push({ hint, box, x: box.left + box.width - DOT_RIGHT_INSET, y: box.top - DOT_RISE });
    if (dots.length >= NEW_DOT_LIMIT) break;
  }
  return dots;
}

export function NewFeatureDots() {
  const surface = useGuidanceUiStore((state) => state.currentSurface);
  const inspecting = useGuidanceUiStore((state) => state.inspecting);
  const tourRunning = useGuidanceUiStore((state) => state.tourRunning);
  const baseline = useOnboardingStore((state) => state.guidanceBaseline);
  const hintsSeen = useOnboardingStore((state) => state.hintsSeen);
  const guidanceOff = useOnboardingStore((state) => state.guidanceOff);
  const markHintSeen = useOnboardingStore((state) => state.markHintSeen);
  const [dots, setDots] = useState<PlacedDot[]>([]);
  const [openId, setOpenId] = useState<string | null>(null);
  // Reads both stores when it runs instead of closing over the rendered values, so a delayed timer
  // or frame works with the current state. It therefore needs no dependencies and keeps one
  // identity, which spares the scroll effect below from subscribing again on each render.
  const place = useCallback(() => {
    const { guidanceBaseline, hintsSeen: seen, guidanceOff: off } = useOnboardingStore.getState();
    setDots(placeNewFeatureDots(guidanceBaseline, seen, off, useGuidanceUiStore.getState().currentSurface));
  }, []);

  // `place` fetches the store values itself; they are listed as dependencies so that a change in
  // one of them cancels the passes still waiting and starts a new series.
  useEffect(() => {
    const timers = PLACE_AFTER_MS.map((ms) => setTimeout(place, ms));
    return () => timers.forEach(clearTimeout);
  }, [place, surface, baseline, hintsSeen, guidanceOff]);

  useEffect(() => {
    let frame: number | null = null;
    const onMove = () => {
      // Scroll events can come in bursts, so further ones are dropped until the waiting frame has
      // run. That limits measuring to one placement per frame.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        // An open card belongs to the dot's old position, so it closes as soon as the page moves.
        setOpenId(null);
        place();
      });
    };
    window.addEventListener('resize', onMove);
    // Scroll events of inner containers don't bubble to the window. The capture phase sees them as
    // well, and without it the dots would stay behind when a panel scrolls. Removal has to pass
    // the same `true`.
    window.addEventListener('scroll', onMove, true);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener('resize', onMove);
      window.removeEventListener('scroll', onMove, true);
    };
  }, [place]);

  useEffect(() => {
    if (dots.length === 0) return;
    const dotted = new Set(dots.map((dot) => dot.hint.id));
    // Using the marked element counts as having found the feature: the closest anchor's
    // `data-guide` value is compared with the ids of the dots now shown, and a match marks that
    // hint seen without its card being opened.
    const onClick = (event: MouseEvent) => {
      if (!(event.target instanceof Element)) return;
      const id = nearestAnchor(event.target)?.getAttribute('data-guide');
      if (id && dotted.has(id)) markHintSeen(id);
    };
    // Capturing at the document lets this run before handlers on the elements, so one that stops
    // propagation there can't hide the click.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [dots, markHintSeen]);

  // Must stay below all the hooks, since React needs the same hooks on each render. The placed
  // dots remain in state while a tour or inspecting hides them.
  if (guidanceOff || inspecting || tourRunning || dots.length === 0) return null;
  // `openId` can outlive its dot when a new placement leaves that hint out; the lookup then gives
  // null and no card is drawn.
  const open = dots.find((dot) => dot.hint.id === openId) ?? null;
  return (
    <>
      {dots.map((dot) => (
        <button
          key={dot.hint.id}
          type="button"
          data-guide-overlay=""
          title={`New: ${dot.hint.name}`}
          aria-label={`New feature: ${dot.hint.name}`}
          aria-expanded={openId === dot.hint.id}
          className="fixed z-[1001] h-3 w-3 -translate-x-1/2 -translate-y-1/2 rounded-full rounded-tr-none bg-amber-500 shadow ring-2 ring-white"
          style={{ left: dot.x, top: dot.y }}
          onClick={() => setOpenId((current) => (current === dot.hint.id ? null : dot.hint.id))}
        />
      ))}
      {open && (
        <NewFeatureCard
          dot={open}
          onDismiss={() => {
            setOpenId(null);
            markHintSeen(open.hint.id);
          }}
        />
      )}
    </>
  );
}
