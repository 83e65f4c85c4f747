// The browser tests' page: loads the interface's modules into a real page and hands them to the
// test through `window.harness`. It is served only by the browser tests, never built into dist/.
import '@fontsource/courier-prime/400.css';
import * as runtime from '../../lib/runtime';
import * as languages from '../../lib/model/languages';
import * as binaryText from '../../lib/model/binaryText';
import * as nameColors from '../../lib/model/nameColors';
import * as notes from '../../lib/model/notes';
import * as richText from '../../lib/model/richText';
import * as htmlEntities from '../../lib/model/htmlEntities';
import * as namedReferences from '../../lib/model/namedReferences';
import { encodeHTML } from 'entities';
import { decodeHTMLStrict, replaceCodePoint } from 'entities/decode';
import * as seals from '../../lib/model/seals';
import * as pageSetup from '../../lib/model/pageSetup';
import * as screenplayMetrics from '../../lib/model/screenplayMetrics';
import { pageSetupStore } from '../../stores/pageSetupStore';
import { useScriptStore } from '../../stores/scriptStore';
import * as syncState from '../../lib/sync/syncState';
import { registerEditorFlush } from '../../lib/runtime/editorFlush';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../styles.css';
import { platform } from '../../lib/platform';
import * as localSaveQueue from '../../lib/local/store/localSaveQueue';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { StorageModeChooser } from '../../components/StorageModeChooser';
import * as cloudSync from '../../lib/sync/cloudSync';
import * as teamDrafts from '../../lib/sync/teamDrafts';
import * as syncLifecycle from '../../lib/sync/syncLifecycle';
import * as session from '../../lib/account/session';
import * as account from '../../lib/account/accountCalls';
import { Editor, createDocument, getHTMLFromFragment, getSchema } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import * as editorModel from '../../lib/editor';
import * as layout from '../../lib/layout';
import { ScreenplayEditor } from '../../components/ScreenplayEditor/ScreenplayEditor';
import * as pageCounts from '../../components/ScreenplayEditor/pageCount';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { ModalLayer } from '../../components/NextShell/ModalLayer';
import { Toaster } from 'sonner';
import { FloatingAskBar } from '../../components/Team/FloatingAskBar';
import { caretRectInField } from '../../components/Team/askSelection';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { SidebarHost } from '../../components/Sidebar/SidebarHost';
import { aiTaskStore } from '../../stores/aiTaskStore';
import { installReportsPersistence, useReportsStore } from '../../stores/reportsStore';
import { momentumTaskKind } from '../../stores/reportKinds';
import { startReportTask } from '../../stores/reportTasks';
import { ReportKitHost } from './ReportKitHost';
import * as aiChat from '../../stores/aiChat';
import { GrowingField } from './GrowingField';
import { MoveMenuHost } from './MoveMenuHost';
import type { MoveMenuSequence } from '../../components/BeatBoard/MoveToSequenceMenu';
import { SynopsisEditor, TreatmentEditor } from './SynopsisEditor';
import BeatBoard from '../../components/BeatBoard/BeatBoard';
import { buildPassageQuote } from '../../lib/chat/passageQuote';
import { markPassageFocusNavigated, requestPassageFocus } from '../../stores/passageFocus';
import { phone } from './phoneFixtures';
import { loadCeltx, loadFdx, loadFountain } from '../../lib/exchange';
import * as team from '../../lib/team';
import { InspectOverlayHost, NewFeatureDotsHost } from '../../components/guide/GuideOverlayHosts';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { useOnboardingStore } from '../../stores/onboardingStore';
import * as tourRuntime from '../../stores/tourRuntime';
import { selectNewHints } from '../../lib/guidance';
import { ReportMarkdown } from '../../components/reports/ReportMarkdown';
import { TeamWindowHost } from '../../components/Team/TeamWindows';
import { useTeamStore } from '../../stores/teamStore';

/** Mounts an AI report's markdown on the dark report panel, as the report dialogs show it. */
function mountReportMarkdown(markdown: string): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  host.className = 'dark bg-zinc-950 p-6 text-zinc-200';
  host.style.width = '720px';
  createRoot(host).render(createElement(ReportMarkdown, null, markdown));
}

/** Mounts the first-run storage choice into the page, as the root chooser does for a new writer. */
function mountStorageModeChooser(): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  createRoot(host).render(
    createElement(StorageModeChooser, { onDone: () => useStorageModeStore.getState().markChosen() }),
  );
}

/** Mounts the screenplay surface into a column of the given height, as the workspace frame holds it. */
function mountScreenplayEditor(height = 700): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  host.style.height = `${height}px`;
  host.style.display = 'flex';
  host.style.flexDirection = 'column';
  createRoot(host).render([
    createElement(ScreenplayEditor, { key: 'editor' }),
    createElement(Toaster, { key: 'toasts' }),
  ]);
}

/** Mounts the structure sidebar in a column as wide as the frame gives it, with no views to move to. */
function mountSidebar(): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  Object.assign(host.style, { width: '256px', height: '700px', display: 'flex', flexDirection: 'column' });
  const stay = () => {};
  createRoot(host).render(
    createElement(SidebarHost, {
      onGoToEditor: stay,
      onGoToScript: stay,
      onGoToSeriesOverview: stay,
      onGoToEditorWithEpisode: stay,
    }),
  );
}

/** Mounts the team windows as the workspace shell holds them: they open from the team store. */
function mountTeamWindows(): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(createElement(TeamWindowHost));
}

/** Mounts the structure sidebar beside the workspace's layer of dialogs, as the shell holds them. */
function mountReportDialogs(): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  Object.assign(host.style, { width: '256px', height: '700px', display: 'flex', flexDirection: 'column' });
  const stay = () => {};
  createRoot(host).render([
    createElement(SidebarHost, {
      key: 'sidebar',
      onGoToEditor: stay,
      onGoToScript: stay,
      onGoToSeriesOverview: stay,
      onGoToEditorWithEpisode: stay,
    }),
    createElement(ModalLayer, { key: 'dialogs' }),
  ]);
}

/** Mounts the frame's layer of dialogs, where the report launcher and the report dialogs open. */
function mountModalLayer(): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  createRoot(host).render(createElement(ModalLayer));
}

/** Mounts two report intros in turn with the report kit's controls. */
function mountReportKit(projectLanguage: string): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  createRoot(host).render(createElement(ReportKitHost, { projectLanguage }));
}

/** Starts the open project's momentum report as its dialog does, and leaves it to the sidebar loop. */
function startMomentum(language: string): Promise<string> {
  const project = useScriptStore.getState().activeScript;
  if (!project) return Promise.reject(new Error('No project is open.'));
  return new Promise((resolve, reject) => {
    const stop = startReportTask(
      momentumTaskKind(language),
      { scriptId: project.id, label: project.title },
      {
        onRunning: (task) => {
          stop();
          resolve(task.taskId);
        },
        onResult: () => {},
        onError: (message) => reject(new Error(message)),
      },
    );
  });
}

/** Mounts the floating ask bar over the page, as the workspace frame holds it. */
function mountAskBar(): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(createElement(FloatingAskBar));
}

/** Mounts a growing text area holding `text`, with a button beside it to move the focus to. */
function mountAutoGrow(text: string, minHeight = 40): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  createRoot(host).render([
    createElement(GrowingField, { key: 'field', initial: text, minHeight }),
    createElement('button', { key: 'elsewhere', id: 'elsewhere', type: 'button' }, 'Elsewhere'),
  ]);
}

/** Mounts a beat card's move button (`#move-button`, 80 × 30 px) with its move-to-sequence menu. */
function mountMoveMenu(sequences: MoveMenuSequence[], currentId: string): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  createRoot(host).render(createElement(MoveMenuHost, { sequences, currentId }));
}

/**
 * Mounts the point-to-learn overlay and the new-feature dots over the page, as the root render
 * does: each shows once its code has landed.
 */
function mountGuideOverlays(): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render([
    createElement(InspectOverlayHost, { key: 'inspect' }),
    createElement(NewFeatureDotsHost, { key: 'dots' }),
  ]);
}

/** Mounts the open project's synopsis in the prose editor, in a column of the given height. */
function mountSynopsisEditor(height = 700, surface: 'story' | 'treatment' | 'beats' = 'story'): void {
  const host = document.getElementById('harness-root') as HTMLElement;
  host.style.height = `${height}px`;
  host.style.display = 'flex';
  host.style.flexDirection = 'column';
  const surfaces = { story: SynopsisEditor, treatment: TreatmentEditor, beats: BeatBoard };
  createRoot(host).render(createElement(surfaces[surface]));
}

/** The live editor of the mounted synopsis. */
function synopsisEditor(): Editor {
  return (document.querySelector('.brief-editor .ProseMirror') as unknown as { editor: Editor }).editor;
}

/** The live editor of the mounted screenplay surface. */
function screenplayEditor(): Editor {
  return (document.querySelector('.screenplay-surface') as unknown as { editor: Editor }).editor;
}

/** The live editor of the mounted screenplay surface, focused at once (not at the next frame). */
function focusedEditor(): Editor {
  const editor = screenplayEditor();
  editor.view.focus();
  return editor;
}

const harness = {
  runtime,
  languages,
  textHelpers: { ...richText, ...notes, ...nameColors, ...binaryText, ...seals },
  // The page's reader of character references beside the table it stands in for.
  references: { ...htmlEntities, ...namedReferences, table: { encodeHTML, decodeHTMLStrict, replaceCodePoint } },
  pageSetup,
  screenplayMetrics,
  pageSetupStore,
  useScriptStore,
  syncState,
  registerEditorFlush,
  platform,
  localSaveQueue,
  useStorageModeStore,
  mountStorageModeChooser,
  cloudSync,
  teamDrafts,
  syncLifecycle,
  session,
  account,
  editor: { ...editorModel, Editor, TextSelection, createDocument, getHTMLFromFragment, getSchema },
  layout,
  useEditorUiStore,
  mountScreenplayEditor,
  pageCounts,
  screenplayEditor,
  focusedEditor,
  askBar: { mount: mountAskBar, caretRectInField, teamDataStore },
  sidebar: { mount: mountSidebar, aiTaskStore, useReportsStore },
  reports: {
    install: installReportsPersistence,
    startMomentum,
    mountKit: mountReportKit,
    mountDialogs: mountReportDialogs,
  },
  autoGrow: { mount: mountAutoGrow },
  moveMenu: { mount: mountMoveMenu },
  guide: { mount: mountGuideOverlays, useGuidanceUiStore, useOnboardingStore, selectNewHints },
  tours: tourRuntime,
  exchange: { loadCeltx, loadFdx, loadFountain },
  team,
  phone,
  aiChat,
  prose: { mount: mountSynopsisEditor, editor: synopsisEditor },
  passage: { buildPassageQuote, requestPassageFocus, markPassageFocusNavigated },
  reportMarkdown: { mount: mountReportMarkdown },
  modalLayer: { mount: mountModalLayer },
  teamWindows: { mount: mountTeamWindows, useTeamStore },
};

declare global {
  interface Window {
    harness: typeof harness;
    harnessReady: boolean;
  }
}

window.harness = harness;
window.harnessReady = true;
