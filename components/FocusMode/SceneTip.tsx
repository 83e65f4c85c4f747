import { createPortal } from 'react-dom';
import type { SceneShare } from '../../lib/shell';

/** The tip keeps this far from the top and the bottom of the window. */
const EDGE = 48;
/** Between the tip's right edge and the bar. */
const SPACE = 10;

interface SceneTipProps {
  scene: SceneShare;
  /** The bar's rectangle on screen. */
  bar: Pick<DOMRect, 'left' | 'top' | 'height'>;
}

/**
 * The label of a scene bar, left of the bar in a layer above the page: its number and heading.
 * Near the window's edges the tip stays inside and its arrow keeps pointing at the bar.
 */
export function SceneTip({ scene, bar }: SceneTipProps) {
  const barCentre = bar.top + bar.height / 2;
  const centre = Math.max(EDGE, Math.min(window.innerHeight - EDGE, barCentre));
  return createPortal(
    <div
      role="tooltip"
      id={sceneTipId(scene.index)}
      className="pointer-events-none fixed z-[60] max-w-[280px] -translate-y-1/2 rounded-lg bg-neutral-900 px-3 py-2 text-white shadow-lg dark:bg-neutral-100 dark:text-neutral-900"
      style={{ top: centre, right: window.innerWidth - bar.left + SPACE }}
    >
      <div className="text-xs font-medium opacity-70">Scene {scene.number}</div>
      {scene.heading ? (
        <div className="font-screenplay text-sm">{scene.heading}</div>
      ) : (
        <div className="text-sm italic opacity-70">No heading yet</div>
      )}
      <span
        aria-hidden="true"
        className="absolute left-full h-0 w-0 -translate-y-1/2 border-y-[6px] border-l-[6px] border-y-transparent border-l-neutral-900 dark:border-l-neutral-100"
        style={{ top: `calc(50% + ${barCentre - centre}px)` }}
      />
    </div>,
    document.body,
  );
}

/** The id of a scene's tip, which its bar names as its description. */
export function sceneTipId(index: number): string {
  return `scene-tip-${index}`;
}
