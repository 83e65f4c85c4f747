/*
 * Shows one category of the open project and connects it to sharing and pull-to-refresh. The
 * script comes from useOpenProject; until it is there, a back bar and a loading line stand in. The
 * script then goes down to a switch that derives the category's text, board, notes or report rows
 * and picks the view for them. Share requests travel the other way: a view hands up what to share,
 * the page adds the project's id and title, and the share sheet opens with the result.
 */
import { useMemo, useState } from 'react';
import {
  CATEGORY_META,
  beatBoardOf,
  beatsShareHtml,
  contentOf,
  episodeChoicesOf,
  reportRowsOf,
  storyOf,
  treatmentOf,
} from '../../lib/mobile';
import type { MobileCategory } from '../../lib/mobile';
import { isDocNote } from '../../lib/model';
import type { Script } from '../../lib/model';
import { pullFromServer } from '../../stores/cloudSyncActions';
import { useReportsStore } from '../../stores/reportsStore';
import { useScriptStore } from '../../stores/scriptStore';
import { BeatsList } from './BeatsList';
import { EpisodeRow } from './EpisodeRow';
import { MobileBackBar } from './MobileBackBar';
import { MobileShareSheet } from './MobileShareSheet';
import type { ShareRequest } from './MobileShareSheet';
import { NotesList } from './NotesList';
import { PullToRefresh } from './PullToRefresh';
import { ReadOnlyHtml } from './ReadOnlyHtml';
import { ReportsList } from './ReportsList';
import type { ShareAsk } from './ReportsList';
import { refreshProject, useOpenProject } from './useOpenProject';

export interface MobileCategoryPageProps {
  projectId: string;
  category: MobileCategory;
  episodeId: string | null;
  onEpisodeChange: (id: string | null) => void;
  onBack: () => void;
}

interface ContentProps {
  /**
   * Already loaded: the page returns its loading line before it gets this far without one.
   */
  script: Script;
  category: MobileCategory;
  episodeId: string | null;
  onShare: (ask: ShareAsk) => void;
}

/**
 * The switch has no default branch, so a category added to the type needs a case here to show
 * anything.
 */
function CategoryContent({ script, category, episodeId, onShare }: ContentProps) {
  // Read for every category although only the reports use it, because a hook may not be called
  // inside one branch of the switch.
  const reports = useReportsStore();
  // Takes surface and label first and returns a function that waits for the content, so a view
  // needs to know only its own text. For the synopsis, the content "A storm" goes up as surface
  // "synopsis", label "Synopsis", content "A storm".
  const shareText = (surface: string, label: string) => (content: string) =>
    onShare({ surface, content, label });
  switch (category) {
    case 'synopsis':
      return (
        <ReadOnlyHtml
          prose
          html={storyOf(script, episodeId)}
          emptyText="No synopsis yet."
          onShare={shareText('synopsis', 'Synopsis')}
        />
      );
    case 'treatment':
      return (
        <ReadOnlyHtml
          prose
          html={treatmentOf(script, episodeId)}
          emptyText="No treatment yet."
          onShare={shareText('treatment', 'Treatment')}
        />
      );
    case 'script':
      return (
        <ReadOnlyHtml
          html={contentOf(script, episodeId)}
          emptyText="No script pages yet — write the screenplay on desktop."
          onShare={shareText('script', 'Script')}
        />
      );
    case 'beats': {
      // One board feeds both the list and the shared HTML, so what is shared matches what is
      // shown. The HTML is built only when the writer asks to share.
      const board = beatBoardOf(script, episodeId);
      return <BeatsList board={board} onShare={() => shareText('beats', 'Beats')(beatsShareHtml(board))} />;
    }
    case 'notes':
      // A script without a notes array counts as having none, and notes that fail isDocNote are
      // left out.
      return <NotesList projectId={script.id} notes={(script.notes ?? []).filter(isDocNote)} />;
    case 'reports':
      return (
        <ReportsList
          rows={reportRowsOf(reports, script.id, episodeId)}
          projectTitle={script.title || 'Untitled'}
          onShare={onShare}
        />
      );
  }
}

/** One category of a project on the phone, read-only but for the notes, with its Share buttons. */
export function MobileCategoryPage({
  projectId,
  category,
  episodeId,
  onEpisodeChange,
  onBack,
}: MobileCategoryPageProps) {
  const script = useOpenProject(projectId, episodeId, onEpisodeChange);
  const contentVersion = useScriptStore((state) => state.contentVersion);
  // Kept outside the keyed content, so an open share sheet outlives the rebuild that a new episode
  // or content version causes.
  const [share, setShare] = useState<ShareRequest | null>(null);
  // Derived again only when the script object changes. The empty list covers the loading state,
  // because the hook has to run ahead of the early return below.
  const choices = useMemo(() => (script ? episodeChoicesOf(script) : []), [script]);

  if (!script) {
    return (
      <div className="flex h-full flex-col">
        <MobileBackBar title="" onBack={onBack} />
        <p className="px-4 py-6 text-body text-neutral-500">Loading…</p>
      </div>
    );
  }

  // With || an empty title is replaced too, both in the bar and in the share request.
  const projectTitle = script.title || 'Untitled';
  const onShare = (ask: ShareAsk) => setShare({ projectId, projectTitle, ...ask });

  return (
    <div className="flex h-full flex-col">
      <MobileBackBar title={`${projectTitle} · ${CATEGORY_META[category].label}`} onBack={onBack} />
      <EpisodeRow choices={choices} episodeId={episodeId} onEpisodeChange={onEpisodeChange} />
      <PullToRefresh onRefresh={() => refreshProject(projectId, pullFromServer)} className="flex-1">
        <div className="px-4 py-4">
          {/* Built anew on a change of category, episode or loaded text: an open note editor closes. */}
          <CategoryContent
            key={`${category}|${episodeId ?? ''}|${contentVersion}`}
            script={script}
            category={category}
            episodeId={episodeId}
            onShare={onShare}
          />
        </div>
      </PullToRefresh>
      {share && <MobileShareSheet request={share} onClose={() => setShare(null)} />}
    </div>
  );
}
