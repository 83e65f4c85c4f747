import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FocusEvent, MouseEvent } from 'react';
import { SCENE_BAR_GAP, sceneBarHeights, sceneShares } from '../../lib/shell';
import type { SceneShare } from '../../lib/shell';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { openContentOf, useScriptStore } from '../../stores/scriptStore';
import { SceneTip, sceneTipId } from './SceneTip';

interface ShownTip {
  scene: SceneShare;
  bar: DOMRect;
}

/** The accessible name of a scene's bar: its number, and its heading when it has one. */
function barLabel(scene: SceneShare): string {
  return scene.heading ? `Scene ${scene.number}, ${scene.heading}` : `Scene ${scene.number}`;
}

/**
 * The right rail of focus mode: one bar per scene of the open screenplay, as tall as the scene is
 * long (never under the least height; the column scrolls when the bars need more room). A bar
 * takes the editor to its heading and stays marked as the current scene.
 */
export function SceneMapRail() {
  // The stored text, so the map follows typing after the editor's save delay.
  const content = useScriptStore((state) => openContentOf(state.activeScript, state.activeEpisodeId));
  const scenes = useMemo(() => sceneShares(content), [content]);
  const columnRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [current, setCurrent] = useState<number | null>(null);
  const [tip, setTip] = useState<ShownTip | null>(null);
  const heights = useMemo(() => sceneBarHeights(scenes, height), [scenes, height]);

  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const measure = () => setHeight(column.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);

  const showTip = (scene: SceneShare) => (event: MouseEvent | FocusEvent) =>
    setTip({ scene, bar: event.currentTarget.getBoundingClientRect() });
  const goTo = (scene: SceneShare) => {
    setCurrent(scene.index);
    useEditorUiStore.getState().setRequestSceneScroll(scene.index);
  };

  return (
    <nav
      aria-label="Scenes"
      className="flex w-16 shrink-0 flex-col pb-2 text-neutral-600 dark:text-neutral-300"
      onMouseLeave={() => setTip(null)}
    >
      <div
        aria-hidden="true"
        className="px-1 py-2 text-center text-[11px] font-medium tracking-wide uppercase"
      >
        Scenes
      </div>
      <div
        ref={columnRef}
        className="flex min-h-0 flex-1 flex-col overflow-y-auto px-2 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
        style={{ gap: SCENE_BAR_GAP }}
        onScroll={() => setTip(null)}
      >
        {scenes.length === 0 ? (
          <p className="px-0.5 pt-2 text-center text-[11px] leading-snug text-neutral-500 dark:text-neutral-400">
            No scene headings yet
          </p>
        ) : (
          scenes.map((scene, i) => {
            const isCurrent = current === scene.index;
            return (
              <button
                key={scene.index}
                type="button"
                aria-label={barLabel(scene)}
                aria-current={isCurrent ? 'location' : undefined}
                aria-describedby={tip?.scene.index === scene.index ? sceneTipId(scene.index) : undefined}
                onClick={() => goTo(scene)}
                onMouseEnter={showTip(scene)}
                onFocus={showTip(scene)}
                onBlur={() => setTip(null)}
                style={{ height: heights[i] }}
                className={`flex w-full shrink-0 justify-center rounded-md pt-0.5 text-[10px] leading-none tabular-nums outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${
                  isCurrent
                    ? 'bg-amber-400 text-amber-950 dark:bg-amber-500'
                    : 'bg-neutral-200 hover:bg-neutral-300 dark:bg-neutral-800 dark:hover:bg-neutral-700'
                }`}
              >
                {scene.number}
              </button>
            );
          })
        )}
      </div>
      {tip && <SceneTip scene={tip.scene} bar={tip.bar} />}
    </nav>
  );
}
