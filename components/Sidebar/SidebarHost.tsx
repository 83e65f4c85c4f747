/*
 * Draws the frame around the structure panel: a card naming the open project, then the panel
 * filling the remaining height. Both parts read the script store themselves, so nothing about the
 * project passes between them as props. The card asks for Project Info through the editor UI store
 * rather than through a callback, while the host forwards its own props to the panel unchanged.
 * The card stands outside the error boundary, so a panel that throws while rendering leaves it in
 * place.
 */
import { avatarColor, avatarInitial } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import type { SidebarProps } from '../../stores/shellNavigation';
import { ErrorBoundary } from '../ErrorBoundary';
import { SIDEBAR_FOCUS } from './SidebarSection';
import { StructureSidebar } from './StructureSidebar';

const KIND_LABEL = { idea: 'Idea', series: 'Series', oneoff: 'One-off' } as const;

/** The open project's card; a click opens its Project Info. */
function ProjectCard() {
  // The three values are packed into one string because the store compares selector results by
  // identity: an equal string skips the redraw, whereas a fresh object or array would not.
  const card = useScriptStore((state) => {
    const script = state.activeScript;
    if (!script) return null;
    // The idea stage is tested first, so an idea whose format is "series" is still labelled Idea.
    const kind = script.stage === 'idea' ? 'idea' : script.format === 'series' ? 'series' : 'oneoff';
    return `${kind}\u0000${script.language ?? ''}\u0000${script.title ?? ''}`;
  });
  if (card === null) return null;
  // A series in English without a title packs as "series", "English" and "", and the empty last
  // part then becomes "Untitled".
  const [kind, language, rawTitle] = card.split('\u0000') as [keyof typeof KIND_LABEL, string, string];
  const title = rawTitle || 'Untitled';
  return (
    <button
      type="button"
      title="Project Info"
      className={mergeClassNames(
        'mx-2 mt-2 mb-1 flex items-center gap-2.5 rounded-lg border border-neutral-200 bg-white px-2.5 py-2 text-left hover:bg-neutral-50 dark:border-neutral-800 dark:bg-neutral-900 dark:hover:bg-neutral-800',
        SIDEBAR_FOCUS,
      )}
      onClick={() => useEditorUiStore.getState().setRequestBriefNavigation('projectinfo')}
    >
      <span
        aria-hidden
        className="flex size-8 shrink-0 items-center justify-center rounded-md text-sm font-semibold text-white"
        style={{ background: avatarColor(title) }}
      >
        {avatarInitial(title)}
      </span>
      <span className="min-w-0">
        <span className="block truncate text-sm font-semibold text-neutral-800 dark:text-neutral-100">
          {title}
        </span>
        <span className="block truncate text-xs text-neutral-500 dark:text-neutral-400">
          {KIND_LABEL[kind]}
          {language ? ` · ${language}` : ''}
        </span>
      </span>
    </button>
  );
}

/** The structure sidebar of the open project: its card, then the panel inside its own error guard. */
export function SidebarHost(props: SidebarProps) {
  // Selects the id alone, so edits inside the project do not redraw the host.
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  return (
    <div className="flex h-full w-full flex-col" aria-label="Structure" role="complementary">
      <ProjectCard />
      <div className="min-h-0 flex-1">
        <ErrorBoundary fallback="panel" label="The sidebar" resetKey={projectId}>
          <StructureSidebar {...props} />
        </ErrorBoundary>
      </div>
    </div>
  );
}
