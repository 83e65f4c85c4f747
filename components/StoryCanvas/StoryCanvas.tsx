/*
 * Shows the open project's Story Canvas screen: a board, or a notice saying why there is none and
 * what can be done. The stores hold the canvas list, the loaded canvases and the active id, while
 * the component itself keeps only the id of a canvas that failed to load. Its effects form a
 * chain: the project's list is requested, the first canvas becomes active if none is, and the
 * active one is loaded if it is listed and not yet held. The result goes through
 * `canvasScreenState`, whose `kind` picks what is rendered.
 */
import { ReactFlowProvider } from '@xyflow/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { canvasScreenState } from '../../stores/storyCanvasBoard';
import {
  UNREADABLE_CANVAS_HEADING,
  UNREADABLE_CANVAS_MESSAGE,
  useStoryCanvasStore,
} from '../../stores/storyCanvasStore';
import { NotAvailable } from '../common/NotAvailable';

/**
 * `lazy` needs a module with a default export, so the named board component is wrapped as one. The
 * import starts when a board is first rendered, so the notices do not wait for it.
 */
const StoryCanvasBoard = lazy(() =>
  import('./board/StoryCanvasBoard').then((module) => ({ default: module.StoryCanvasBoard })),
);

const INTRO =
  'A Story Canvas is a creative thinking surface. Brainstorm freely, connect characters, themes, conflicts, and questions — Vellis will help you see patterns and possibilities, never force a story.';
const PRIMARY =
  'rounded-md bg-violet-600 px-4 py-2 text-sm font-semibold text-white hover:bg-violet-700 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none';
const PLAIN =
  'rounded-md border border-neutral-300 px-4 py-2 text-sm font-medium text-neutral-800 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:text-neutral-100 dark:hover:bg-neutral-800';

const requestCanvas = (canvasId: string) => useEditorUiStore.getState().setRequestCanvasNavigation(canvasId);

function Notice({ heading, text, children }: { heading: string; text: string; children: React.ReactNode }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-8 text-center">
      <h2 className="text-lg font-semibold text-neutral-900 dark:text-neutral-100">{heading}</h2>
      <p className="max-w-md text-sm text-neutral-600 dark:text-neutral-300">{text}</p>
      <div className="mt-2 flex flex-wrap justify-center gap-2">{children}</div>
    </div>
  );
}

/** The Story Canvas view of the open project: picks, loads and shows one of its canvases. */
export default function StoryCanvas() {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const activeCanvasId = useEditorUiStore((state) => state.activeCanvasId);
  const canvases = useStoryCanvasStore((state) => state.canvases);
  const listedProjectId = useStoryCanvasStore((state) => state.loadedScriptId);
  const listFailed = useStoryCanvasStore((state) => state.listFailed);
  // An entry's presence counts as loaded, even when the canvas data could not be read;
  // `unreadable` tells those apart.
  const loaded = useStoryCanvasStore((state) => (activeCanvasId ? activeCanvasId in state.active : false));
  const unreadable = useStoryCanvasStore((state) =>
    activeCanvasId ? state.active[activeCanvasId]?.unreadable === true : false,
  );
  // Holds the latest failure only, and matters while it equals the active id: with `c1` failed and
  // `c2` active, `c2` is still loaded as usual.
  const [failedId, setFailedId] = useState<string | null>(null);

  useEffect(() => {
    if (projectId) void useStoryCanvasStore.getState().loadList(projectId);
  }, [projectId]);

  // The store's list may still belong to the project shown before, so the effects below use its
  // rows only when it was loaded for this one.
  const listed = projectId !== null && listedProjectId === projectId;
  const firstId = listed ? (canvases[0]?.id ?? null) : null;
  // Only a null id is replaced. An id that is set but missing from the list stays, so the screen
  // can say that the canvas is gone.
  useEffect(() => {
    if (activeCanvasId === null && firstId !== null) useEditorUiStore.getState().setActiveCanvasId(firstId);
  }, [activeCanvasId, firstId]);

  const state = canvasScreenState({
    projectId,
    listedProjectId,
    canvasIds: canvases.map((row) => row.id),
    listFailed,
    activeCanvasId,
    loaded,
    unreadable,
    loadFailed: failedId !== null && failedId === activeCanvasId,
  });

  const load = (canvasId: string) => {
    void useStoryCanvasStore
      .getState()
      .loadCanvas(canvasId)
      .then((canvas) => {
        if (!canvas) setFailedId(canvasId);
      });
  };
  const inList = listed && activeCanvasId !== null && canvases.some((row) => row.id === activeCanvasId);
  // The id to load, or null. For a listed `c1` not yet held it is `c1`; a failure turns it to
  // null, which stops endless retries; clearing `failedId` makes it `c1` again and so reruns the
  // effect below.
  const needsLoad = inList && !loaded && failedId !== activeCanvasId ? activeCanvasId : null;
  // Depends on the id alone: `load` is a new function on each render, and listing it here would
  // send another request with each render while the first is still pending.
  useEffect(() => {
    if (needsLoad) load(needsLoad);
  }, [needsLoad]);

  const create = async () => {
    if (!projectId) return;
    const canvas = await useStoryCanvasStore.getState().createCanvas(projectId);
    if (canvas) requestCanvas(canvas.id);
  };

  switch (state.kind) {
    case 'no-project':
      return <NotAvailable text="Open a script to use Story Canvas." />;
    case 'list-failed':
      return (
        <Notice
          heading="Couldn’t reach your canvases"
          text="Nothing has been lost — this device just couldn’t load the list. Check the connection and try again."
        >
          <button
            type="button"
            className={PRIMARY}
            onClick={() => projectId && void useStoryCanvasStore.getState().loadList(projectId)}
          >
            Try again
          </button>
        </Notice>
      );
    case 'empty':
      return (
        <Notice heading="No story canvases yet" text={INTRO}>
          <button type="button" className={PRIMARY} onClick={() => void create()}>
            Create your first canvas
          </button>
        </Notice>
      );
    case 'gone':
      return (
        <Notice
          heading="This canvas is no longer open"
          text="It looks like it was deleted. Open one of your other canvases below, or start a new one."
        >
          {canvases.map((row) => (
            <button key={row.id} type="button" className={PLAIN} onClick={() => requestCanvas(row.id)}>
              {row.name || 'Untitled canvas'}
            </button>
          ))}
          <button type="button" className={PRIMARY} onClick={() => void create()}>
            New canvas
          </button>
        </Notice>
      );
    case 'loading':
      return <NotAvailable text="Loading canvas…" />;
    case 'load-failed':
      return (
        <Notice
          heading="Couldn’t open this canvas"
          text="Nothing has been lost — this device just couldn’t load it. Check the connection and try again."
        >
          <button
            type="button"
            className={PRIMARY}
            // Clearing the failure loads the canvas again.
            onClick={() => setFailedId(null)}
          >
            Try again
          </button>
        </Notice>
      );
    // An unreadable canvas is already in `active`, so `needsLoad` stays null and the retry has to
    // call `load` directly. The other canvases are offered without this one.
    case 'unreadable':
      return (
        <Notice heading={UNREADABLE_CANVAS_HEADING} text={UNREADABLE_CANVAS_MESSAGE}>
          <button type="button" className={PRIMARY} onClick={() => load(state.canvasId)}>
            Try again
          </button>
          {canvases
            .filter((row) => row.id !== state.canvasId)
            .map((row) => (
              <button key={row.id} type="button" className={PLAIN} onClick={() => requestCanvas(row.id)}>
                {row.name || 'Untitled canvas'}
              </button>
            ))}
          <button type="button" className={PLAIN} onClick={() => void create()}>
            New canvas
          </button>
        </Notice>
      );
    // The key makes React build a new provider and board when the canvas id changes, so the flow
    // state of one canvas, such as its viewport, does not carry over to the next.
    case 'board':
      return (
        <ReactFlowProvider key={state.canvasId}>
          <Suspense fallback={<NotAvailable text="Loading canvas…" />}>
            <StoryCanvasBoard key={state.canvasId} scriptId={projectId ?? ''} canvasId={state.canvasId} />
          </Suspense>
        </ReactFlowProvider>
      );
  }
}
