import { useReactFlow } from '@xyflow/react';
import { useState } from 'react';
import { Dialog, dialogButtonClass } from '../../common/Dialog';
import { promptedRuntime, showTimeline, startTimeline } from '../../../stores/storyCanvasBoard';
import { useStoryCanvasStore } from '../../../stores/storyCanvasStore';

/** Height of the workspace's panel handles, which stand at the middle of the edge. */
const PANEL_HANDLE_PX = 64;
/** Above the middle, the tab's lower edge clears the panel handle by this much. */
const HANDLE_CLEARANCE_PX = 12;

/**
 * The tab at the board's left edge that opens the timeline, asking its length the first time. It
 * stands at mid-height in the browser's fullscreen (no panel handles there), else just above them.
 */
export function TimelineTab({ canvasId, midHeight = false }: { canvasId: string; midHeight?: boolean }) {
  const visible = useStoryCanvasStore((state) => state.active[canvasId]?.data.timeline?.visible === true);
  const [prompt, setPrompt] = useState<string | null>(null);
  const flow = useReactFlow();
  const open = () => {
    if (!showTimeline(canvasId)) setPrompt(String(promptedRuntime(canvasId)));
  };
  const start = () => {
    if (prompt === null) return;
    startTimeline(canvasId, prompt, flow.getViewport());
    setPrompt(null);
  };
  return (
    <>
      {!visible && (
        <button
          type="button"
          title="Open timeline"
          onClick={open}
          style={
            midHeight
              ? { top: '50%', transform: 'translateY(-50%)' }
              : { bottom: `calc(50% + ${PANEL_HANDLE_PX / 2 + HANDLE_CLEARANCE_PX}px)` }
          }
          className="absolute left-0 z-10 rounded-r-md border border-l-0 border-neutral-300 bg-white px-1 py-3 text-xs font-medium text-neutral-700 shadow-sm outline-none [writing-mode:vertical-rl] hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-200"
        >
          Timeline
        </button>
      )}
      {prompt !== null && (
        <Dialog
          title="Timeline length"
          onClose={() => setPrompt(null)}
          initialFocus="input"
          actions={
            <>
              <button type="button" className={dialogButtonClass('plain')} onClick={() => setPrompt(null)}>
                Cancel
              </button>
              <button type="button" className={dialogButtonClass('primary')} onClick={start}>
                Start
              </button>
            </>
          }
        >
          <p>How many minutes total? Events and structure lay out along this ruler.</p>
          <label className="mt-3 flex items-center gap-2">
            <input
              type="number"
              min={1}
              aria-label="Timeline length in minutes"
              value={prompt}
              onChange={(event) => setPrompt(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  start();
                }
              }}
              className="w-24 rounded-md border border-neutral-300 px-2 py-1 text-neutral-900 dark:border-neutral-700 dark:bg-neutral-800 dark:text-neutral-100"
            />
            <span>min</span>
          </label>
        </Dialog>
      )}
    </>
  );
}
