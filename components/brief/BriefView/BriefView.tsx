/*
 * Shows the brief of the active script, one tab at a time, and writes edits back to the script
 * store. BriefView keeps the chosen tab and the shared editor surface in step through a pair of
 * effects, then picks what to render from the tab, the script's format and whether an episode is
 * open. The prose tabs read their text from the store and ask for sharing through onShare, which
 * turns the current text into the request the share modal opens with. The info tab wraps its store
 * actions so that edits to a shared project also advance a counter, and the master-copy banner
 * follows that counter.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { currentUser } from '../../../lib/account';
import { masterCopySeqFor, nextMasterCopyCounter } from '../../../lib/brief';
import type { MasterCopyCounter } from '../../../lib/brief';
import { newId } from '../../../lib/model';
import type { Script } from '../../../lib/model';
import { flushEditors, toast } from '../../../lib/runtime';
import { useIsSharedProject, useProjectRole } from '../../../stores/projectSharing';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptLanguageStore } from '../../../stores/scriptLanguageStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { editorSurfaceOfTab } from '../../../stores/shellNavigation';
import { useProjectInfoReadOnly } from '../../ScreenplayEditor/useProjectInfoReadOnly';
import { LazyShareModal } from '../../share/LazyShareModal';
import { CoverPageEditor } from '../CoverPage/CoverPageEditor';
import { ProseEditor } from '../ProseEditor/ProseEditor';
import { PerEpisodeNotice } from '../Series/PerEpisodeNotice';
import { SeriesOverview } from '../Series/SeriesOverview';
import { IdeaInfoForm } from './IdeaInfoForm';
import { MasterCopyBanner } from './MasterCopyBanner';
import { ProjectInfoForm } from './ProjectInfoForm';
import { ReadingAsLine } from './ReadingAsLine';

/**
 * onBack goes to the cover page editor alone; the other tabs have no use for it.
 */
export interface BriefViewProps {
  /** Back to the screenplay. */
  onBack: () => void;
  /** Whether the brief is the workspace's visible view; the shell keeps it mounted while hidden. */
  visible?: boolean;
}

/**
 * The text is copied in when sharing is asked for, so typing that follows does not change what the
 * open modal was given.
 */
interface ShareRequest {
  scriptId: string;
  surface: string;
  /**
   * Differs from surface in one case: a series without an open episode shares its synopsis under
   * the label "overview".
   */
  surfaceLabel: string;
  content: string;
}

const COLUMN = 'mx-auto w-full max-w-3xl';

/** The brief of the open project: one of its four tabs at a time. */
export function BriefView({ onBack, visible = true }: BriefViewProps) {
  const script = useScriptStore((state) => state.activeScript);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const tab = useEditorUiStore((state) => state.briefTab);
  const surface = useEditorUiStore((state) => state.editorSurface);
  const [share, setShare] = useState<ShareRequest | null>(null);

  // Only a visible brief claims the editor surface; while it is hidden, a tab change leaves the
  // surface alone. Because visible is a dependency, showing the brief again claims the surface for
  // the current tab.
  useEffect(() => {
    if (visible) useEditorUiStore.getState().setEditorSurface(editorSurfaceOfTab(tab));
  }, [tab, visible]);

  // The opposite direction: a surface set elsewhere to story or treatment moves the tab along. The
  // effect depends on surface alone and reads the tab fresh from the store. If the tab were a
  // dependency, picking treatment while the surface is still 'story' would run this effect and
  // pull the tab back.
  useEffect(() => {
    const ui = useEditorUiStore.getState();
    if ((surface === 'story' || surface === 'treatment') && surface !== ui.briefTab) ui.setBriefTab(surface);
  }, [surface]);

  // True for a series with no episode open. The story tab then shows the series overview, while
  // treatment and cover page show a notice because they exist per episode.
  const seriesOverview = script?.format === 'series' && !episodeId;
  // Tab and script are read from the stores at call time, so the callback changes only when
  // seriesOverview does, and that value is needed just for the label.
  const onShare = useCallback(() => {
    const { briefTab } = useEditorUiStore.getState();
    const store = useScriptStore.getState();
    const id = store.activeScript?.id;
    // Leaves before flushing or opening anything when no script is active or the tab holds no
    // prose to share.
    if (!id || (briefTab !== 'story' && briefTab !== 'treatment')) return;
    // The editor saves 250 ms after the last keystroke: take its pending text into the store first.
    flushEditors();
    const treatment = briefTab === 'treatment';
    setShare({
      scriptId: id,
      surface: treatment ? 'treatment' : 'synopsis',
      surfaceLabel: treatment ? 'treatment' : seriesOverview ? 'overview' : 'synopsis',
      content: treatment ? store.getActiveTreatment() : store.getActiveStory(),
    });
  }, [seriesOverview]);

  // Hidden, the brief keeps following the tab and surface but shows nothing, so no form opens
  // and no editor runs behind the screenplay.
  if (!script || !visible) return null;
  // Part of the React keys below, with 'main' for no open episode. Script s1 gives
  // 's1:story:main', and opening episode e2 gives 's1:story:e2', so the story tab is mounted anew
  // instead of carrying one text's editor state into another.
  const episodeKey = episodeId ?? 'main';
  return (
    <div className="flex h-full min-h-0 flex-col overflow-hidden">
      <FadeIn key={tab}>
        {tab === 'projectinfo' ? (
          <ProjectInfoTab script={script} />
        ) : tab === 'story' ? (
          seriesOverview ? (
            <SeriesOverview script={script} onShare={onShare} />
          ) : (
            <StoryTab key={`${script.id}:story:${episodeKey}`} onShare={onShare} />
          )
        ) : tab === 'treatment' ? (
          seriesOverview ? (
            <PerEpisodeNotice label="Treatment" />
          ) : (
            <TreatmentTab key={`${script.id}:treatment:${episodeKey}`} onShare={onShare} />
          )
        ) : seriesOverview ? (
          <PerEpisodeNotice label="Cover Page" />
        ) : (
          <CoverPageEditor key={`coverpage:${episodeKey}`} onGoToScript={onBack} />
        )}
      </FadeIn>
      {share ? <LazyShareModal {...share} onClose={() => setShare(null)} /> : null}
    </div>
  );
}

/** Fades its content in with a small rise when it first shows. */
function FadeIn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect starts the animation before the browser paints; a plain effect could show the
  // content at full opacity for a moment first. It runs once per mount, and the key={tab} given by
  // BriefView makes each tab change a new mount. Where the element has no animate method, the
  // content simply appears.
  useLayoutEffect(() => {
    ref.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(4px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 150, easing: 'ease-out' },
    );
  }, []);
  return (
    <div ref={ref} className="flex min-h-0 flex-1 flex-col overflow-auto">
      {children}
    </div>
  );
}

/**
 * The text makes a loop through the store: the editor's HTML is written with updateScriptBrief and
 * returns as content through the selector. The interpretation line stands outside the growing box,
 * so the editor takes the height that is left.
 */
function StoryTab({ onShare }: { onShare: () => void }) {
  // The getter runs on each store update, but the tab renders again only when the returned value
  // differs.
  const story = useScriptStore((state) => state.getActiveStory());
  const interpretation = useScriptStore((state) => state.getActiveStructuralInterpretation());
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="min-h-0 flex-1">
        <ProseEditor
          surface="story"
          content={story}
          onChange={(html) => useScriptStore.getState().updateScriptBrief({ story: html })}
          placeholder="When a…"
          onShare={onShare}
          quotePlace={{ surface: 'story' }}
        />
      </div>
      <ReadingAsLine interpretation={interpretation} />
    </div>
  );
}

/**
 * Uses the same loop as the story tab, with a patch that names only the treatment field.
 */
function TreatmentTab({ onShare }: { onShare: () => void }) {
  const treatment = useScriptStore((state) => state.getActiveTreatment());
  return (
    <ProseEditor
      surface="treatment"
      content={treatment}
      onChange={(html) => useScriptStore.getState().updateScriptBrief({ treatment: html })}
      placeholder="The story opens on…"
      onShare={onShare}
    />
  );
}

/** The project or idea info, locked for viewers and contributors of a script, with the master-copy banner. */
function ProjectInfoTab({ script }: { script: Script }) {
  const role = useProjectRole(script.id);
  const shared = useIsSharedProject(script.id);
  const readOnly = useProjectInfoReadOnly();
  // Null until the first change that counts. The script id goes in with each step and is asked for
  // again when reading, so the banner gets the number that belongs to the open script.
  const [counter, setCounter] = useState<MasterCopyCounter | null>(null);
  // Turns on both the banner and the counting. On a project that is not shared, or with read-only
  // info, the wrapped actions just run.
  const editsMaster = shared && !readOnly;
  // Used only for the author prefill; the lock on the form comes from readOnly.
  const canWrite = role === 'owner' || role === 'editor';
  const idea = script.stage === 'idea';
  // Ideas get no author. Once the stage is no longer 'idea', the flag turns true for an owner or
  // editor and the prefill can run then.
  useAuthorPrefill(script, !idea && canWrite);

  /** Runs a store action and, for an editor of a shared project, counts it as a change to the master copy. */
  const change =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      // The action comes first, so one that throws leaves the counter where it was and the banner
      // does not report a change that failed.
      action(...args);
      // Builds on the previous state rather than the rendered one, so two changes in the same
      // event both count.
      if (editsMaster) setCounter((last) => nextMasterCopyCounter(last, script.id));
    };
  // Read without subscribing, because only the actions are taken from it; the values shown come
  // from the script prop.
  const store = useScriptStore.getState();
  const onRename = change((title: string) => store.renameScript(title));
  // The language is kept on the script and in the language store, so both are written inside one
  // wrapped action, which counts as a single change.
  const onLanguageChange = change((language: string) => {
    store.updateLanguage(language);
    useScriptLanguageStore.getState().setLanguage(language);
  });
  // A subtype is chosen within a format, so a new format clears it in the same patch and no render
  // sees the old subtype beside the new format.
  const onFormatChange = change((format: Script['format']) =>
    store.updateScriptBrief({ format, subtype: '' }),
  );
  const onSubtypeChange = change((subtype: string) => store.updateScriptBrief({ subtype }));
  // Used by both forms: an idea shows this field as its Description and a script shows it as its
  // Logline.
  const onSynopsisChange = change((synopsis: string) => store.updateScriptBrief({ synopsis }));
  const banner = editsMaster ? (
    <MasterCopyBanner scriptId={script.id} editSeq={masterCopySeqFor(counter, script.id)} />
  ) : null;

  // Promotion is wrapped in change as well, so on a shared project it moves the banner like an
  // ordinary edit.
  if (idea) {
    return (
      <div className={`${COLUMN} flex flex-col gap-4 px-6 py-8`}>
        {banner}
        <IdeaInfoForm
          title={script.title}
          description={script.synopsis}
          language={script.language}
          format={script.format}
          subtype={script.subtype}
          onRename={onRename}
          onDescriptionChange={onSynopsisChange}
          onLanguageChange={onLanguageChange}
          onFormatChange={onFormatChange}
          onSubtypeChange={onSubtypeChange}
          onPromote={change(() => {
            store.promoteIdeaToScript();
            toast.success('Promoted to a script', {
              description: 'Synopsis, Beat Board, Treatment and the rest are open now — nothing was lost.',
            });
          })}
        />
      </div>
    );
  }
  // A disabled fieldset disables the native controls inside it, so the fields need no read-only
  // prop of their own. The note and the banner exclude each other, since the banner requires
  // readOnly to be false.
  return (
    <div className={`${COLUMN} flex flex-col gap-4 px-6 py-8`}>
      {readOnly ? (
        <p className="rounded-md bg-neutral-100 px-3 py-2 text-sm text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
          Project info is kept by the editors on this project.
        </p>
      ) : null}
      {banner}
      <fieldset disabled={readOnly} className="min-w-0">
        <ProjectInfoForm
          title={script.title}
          tagline={script.tagline}
          synopsis={script.synopsis}
          selectedGenres={script.genres}
          format={script.format}
          subtype={script.subtype}
          language={script.language}
          authors={script.authors ?? []}
          plannedDurationMinutes={script.plannedDurationMinutes}
          seasons={script.seasons}
          onRename={onRename}
          onTaglineChange={change((tagline: string) => store.updateScriptBrief({ tagline }))}
          onSynopsisChange={onSynopsisChange}
          onToggleGenre={change((genres: string[]) => store.updateScriptBrief({ genres }))}
          onClearGenres={change(() => store.updateScriptBrief({ genres: [] }))}
          onFormatChange={onFormatChange}
          onSubtypeChange={onSubtypeChange}
          onLanguageChange={onLanguageChange}
          onAuthorsChange={change((authors) => store.updateScriptAuthors(authors))}
          onPlannedDurationChange={change((minutes) => store.updateScriptPlannedDuration(minutes))}
          onEpisodeAuthorsChange={change((id, authors) => store.updateEpisodeAuthors(id, authors))}
          onEpisodePlannedDurationChange={change((id, minutes) =>
            store.updateEpisodePlannedDuration(id, minutes),
          )}
        />
      </fieldset>
    </div>
  );
}

/**
 * Opening the info of a project without authors credits the signed-in user, once per project.
 * Only for those who may write the project info: a viewer's or contributor's write would be refused.
 */
function useAuthorPrefill(script: Script, allowed: boolean): void {
  // Holds the id of the last project handled. If the user removes the prefilled author, empty
  // turns true again, but the matching id keeps the name from coming back while the tab stays
  // mounted.
  const done = useRef<string | null>(null);
  // A missing list and an empty one count the same. As a boolean dependency it reruns the effect
  // only when it flips, not on each edit of the list.
  const empty = (script.authors ?? []).length === 0;
  useEffect(() => {
    if (!allowed || !empty || done.current === script.id) return;
    // Marked before the name is looked up, so a missing or blank name also uses up the attempt for
    // this project.
    done.current = script.id;
    const name = currentUser()?.name;
    if (typeof name === 'string' && name.trim() !== '') {
      // Goes straight to the store and not through change, so the prefill does not advance the
      // master-copy counter.
      useScriptStore.getState().updateScriptAuthors([{ id: newId(), name: name.trim() }]);
    }
  }, [allowed, empty, script.id]);
}
