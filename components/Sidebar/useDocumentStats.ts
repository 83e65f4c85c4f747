import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { parseHashRoute, ROUTE_EVENT } from '../../lib/runtime';
import type { RouteView } from '../../lib/runtime';
import { documentStatsOf, STATS_DEBOUNCE_MS, statsDocKey } from '../../lib/sidebar';
import type { DocumentStats, StatsLabel } from '../../lib/sidebar';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { EditorSurface } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import type { ScriptStoreState } from '../../stores/scriptStore';
import { pageCount } from '../ScreenplayEditor/pageCount';

/** The view the location hash names, followed on every hash change and route replacement. */
function useRouteView(): RouteView {
  const [view, setView] = useState(() => parseHashRoute().view);
  useEffect(() => {
    const follow = () => setView(parseHashRoute().view);
    window.addEventListener('hashchange', follow);
    window.addEventListener(ROUTE_EVENT, follow);
    return () => {
      window.removeEventListener('hashchange', follow);
      window.removeEventListener(ROUTE_EVENT, follow);
    };
  }, []);
  return view;
}

function labelOf(view: RouteView, surface: EditorSurface, idea: boolean): StatsLabel | null {
  // An idea's editor page is its story, not a screenplay.
  if (view === 'script') return idea ? 'Synopsis' : 'Script';
  if (view !== 'brief') return null;
  if (surface === 'story') return 'Synopsis';
  if (surface === 'treatment') return 'Treatment';
  return null;
}

function sourceOf(state: ScriptStoreState, label: StatsLabel | null): string {
  if (label === 'Script') return state.getActiveContent();
  if (label === 'Synopsis') return state.getActiveStory();
  if (label === 'Treatment') return state.getActiveTreatment();
  return '';
}

/**
 * The page, word and character counts of the surface being written, or null without an open
 * project, on a surface without prose, and while the counts of a newly opened surface, project
 * or episode are not yet taken. A new surface or episode is counted at once; typing is counted
 * `STATS_DEBOUNCE_MS` after it pauses.
 */
export function useDocumentStats(): DocumentStats | null {
  const view = useRouteView();
  const surface = useEditorUiStore((state) => state.editorSurface);
  const editorWords = useEditorUiStore((state) => state.editorWordCount);
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const idea = useScriptStore((state) => state.activeScript?.stage === 'idea');
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const label = projectId === null ? null : labelOf(view, surface, idea);
  const source = useScriptStore((state) => sourceOf(state, label));
  const docKey = projectId === null ? '' : statsDocKey(projectId, episodeId);

  const [stats, setStats] = useState<DocumentStats | null>(null);
  const counted = useRef<{ label: StatsLabel; docKey: string } | null>(null);

  // A layout effect, so the counts of a new surface or episode replace the old ones before paint.
  useLayoutEffect(() => {
    if (label === null) return;
    const count = () => {
      counted.current = { label, docKey };
      setStats({ ...documentStatsOf(label, source, pageCount), docKey });
    };
    const last = counted.current;
    if (last === null || last.label !== label || last.docKey !== docKey) {
      count();
      return;
    }
    const timer = setTimeout(count, STATS_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [label, docKey, source, editorWords]);

  return stats !== null && stats.label === label && stats.docKey === docKey ? stats : null;
}
