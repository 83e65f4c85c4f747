/**
 * The Export dialog: the open script as PDF, Final Draft, Fountain or Celtx, the project's other
 * writing as PDF documents, and the way into sealing the draft, which takes the dialog's place.
 */
import { ChevronRight, Droplet, ShieldCheck } from 'lucide-react';
import { Suspense, useId, useMemo, useReducer, useState } from 'react';
import type { ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { DialogFrame } from '../common/Dialog';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { createExportStatuses, otherTilesOf, runExportTile, scriptTilesOf } from '../../stores/exportContent';
import type { ExportStatuses, ExportTile } from '../../stores/exportContent';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogHeader } from './DialogHeader';
import { DocumentTile, ScriptTile } from './ExportTiles';
import { SectionTitle } from './SectionTitle';
import { useExportSubject } from './useExportSubject';

/** What the seal dialog is given when it takes the Export dialog's place. */
export interface SealPanelProps {
  /** Closes the seal dialog and the Export dialog together. */
  onClose: () => void;
  /** Shows the Export dialog again, its tiles and watermark as they were. */
  onBack: () => void;
}

interface ExportModalProps {
  onClose: () => void;
  /** The dialog "Seal this draft" leads to; a lazily loaded one may be passed as it is. */
  sealPanel: ComponentType<SealPanelProps>;
}

/** The dialog's view: the export tiles, or the seal dialog in their place. */
export type ExportView = 'export' | 'seal';

/** The Export dialog over the workspace; nothing while no project is open. */
export function ExportModal({ onClose, sealPanel: SealPanel }: ExportModalProps) {
  // Selecting a boolean means that this outer component renders again when a project opens or
  // closes, not at each change of the script.
  const hasProject = useScriptStore((state) => state.activeScript !== null);
  const [view, setView] = useState<ExportView>('export');
  // Held here and not in `ExportPanel`, because the panel is unmounted while the seal dialog
  // shows; the statuses below live here for the same reason.
  const [watermark, setWatermark] = useState('');
  // The count itself is never read: raising it only forces a render, which the statuses need
  // because their object stays the same when its contents change.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // Passing a function makes React build the statuses for the first render only, so one object
  // serves the dialog for as long as it is mounted.
  const [statuses] = useState(() => createExportStatuses(refresh));
  // Shared by both views. The statuses are disposed before the owner hears of it and are not built
  // again, so the owner should unmount the dialog on `onClose`.
  const close = () => {
    statuses.dispose();
    onClose();
  };
  // Stands below the hooks, since React needs the same hooks in the same order on each render,
  // with or without a project.
  if (!hasProject) return null;
  // The early return takes the export panel off the page, so its key handling and focus handling
  // don't compete with the seal dialog's.
  if (view === 'seal') {
    // Its own boundary, so a seal dialog loaded on first use keeps this dialog's state meanwhile.
    return (
      <Suspense fallback={null}>
        <SealPanel onClose={close} onBack={() => setView('export')} />
      </Suspense>
    );
  }
  // Rendering into the body keeps the dialog clear of any clipping or stacking in the place where
  // `ExportModal` is mounted; React events and context still pass through its React parents.
  return createPortal(
    <ExportPanel
      statuses={statuses}
      watermark={watermark}
      onWatermark={setWatermark}
      onClose={close}
      onSeal={() => setView('seal')}
    />,
    document.body,
  );
}

interface ExportPanelProps {
  /**
   * Owned and disposed by `ExportModal`; the panel only reads from it and starts runs.
   */
  statuses: ExportStatuses;
  watermark: string;
  onWatermark: (text: string) => void;
  onClose: () => void;
  onSeal: () => void;
}

function ExportPanel({ statuses, watermark, onWatermark, onClose, onSeal }: ExportPanelProps) {
  // Joins the frame's `labelledBy` to the heading in `DialogHeader`; both must get the same id for
  // the dialog to have an accessible name.
  const titleId = useId();
  const subject = useExportSubject();
  const project = useScriptStore((state) => state.activeScript);
  const activeEpisodeId = useScriptStore((state) => state.activeEpisodeId);
  // The tiles are worked out again only when the script or the open episode changes, so typing a
  // watermark or a status refresh reuses them.
  const { scriptTiles, otherTiles } = useMemo(() => {
    // `ExportModal` shows no panel without a project, but the store's type allows null, and the
    // hook has to run either way.
    if (!project) return { scriptTiles: [], otherTiles: [] };
    const open = { project, activeEpisodeId };
    return { scriptTiles: scriptTilesOf(open), otherTiles: otherTilesOf(open) };
  }, [project, activeEpisodeId]);
  // Kept in the editor's store, so the choice outlives this dialog, while the watermark goes when
  // the dialog unmounts.
  const sceneNumbers = useEditorUiStore((state) => state.pdfSceneNumbers);
  // One enabled script tile is enough; with none, or with an empty list, the section says that
  // nothing is written yet.
  const written = scriptTiles.some((tile) => tile.enabled);
  // The work is handed over as a callback, so the statuses start it and file its progress under
  // the tile's id, where `statusOf` finds it. Only `script-pdf` gets the watermark, while the
  // scene number setting goes along with every tile. `void` drops the result, so a failed export
  // is not caught here.
  const run = (tile: ExportTile) =>
    void statuses.run(tile.id, () =>
      runExportTile(tile.id, {
        watermark: tile.id === 'script-pdf' ? watermark : undefined,
        showSceneNumbers: sceneNumbers,
      }),
    );
  // The first focus goes to the first tile that can be run. The search relies on the tiles
  // carrying `data-export-tile`, passes over disabled ones because they can't take focus, and
  // gives null when none is enabled.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-export-tile]:not(:disabled)')}
      backdropClassName="z-50 animate-fade-in backdrop-blur-sm"
      panelClassName="w-full max-w-xl p-5"
      panelProps={{ 'data-export-dialog': 'true' }}
    >
      <DialogHeader title="Export" subject={subject} onClose={onClose} titleId={titleId} />
      <section className="mt-4">
        <SectionTitle title="Script" note={written ? undefined : 'Nothing written yet'} />
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {scriptTiles.map((tile) => (
            <ScriptTile key={tile.id} tile={tile} status={statuses.statusOf(tile.id)} onRun={() => run(tile)} />
          ))}
        </div>
        <div className="mt-3 flex flex-wrap items-center gap-3">
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={sceneNumbers}
              onChange={(event) => useEditorUiStore.getState().setPdfSceneNumbers(event.target.checked)}
              className="h-4 w-4 accent-violet-600"
            />
            Scene numbers in the Script PDF
          </label>
          <span className="flex min-w-48 flex-1 items-center gap-2 rounded-lg border border-neutral-200 px-2 py-1 focus-within:ring-2 focus-within:ring-violet-500 dark:border-neutral-700">
            <Droplet size={14} aria-hidden="true" className="shrink-0 text-neutral-400" />
            <input
              type="text"
              value={watermark}
              onChange={(event) => onWatermark(event.target.value)}
              placeholder="PDF watermark, such as DRAFT"
              aria-label="Watermark"
              className="min-w-0 flex-1 bg-transparent text-sm outline-none"
            />
          </span>
        </div>
      </section>
      <section className="mt-5">
        <SectionTitle title="Other documents" note="as PDF" />
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
          {otherTiles.map((tile) => (
            <DocumentTile key={tile.id} tile={tile} status={statuses.statusOf(tile.id)} onRun={() => run(tile)} />
          ))}
        </div>
      </section>
      <button
        type="button"
        data-guide="export.seal"
        onClick={onSeal}
        className="mt-5 flex w-full items-center gap-3 rounded-xl border border-neutral-200 px-4 py-3 text-left outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:hover:bg-neutral-800"
      >
        <ShieldCheck size={20} aria-hidden="true" className="shrink-0 text-violet-600 dark:text-violet-400" />
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-medium">Seal this draft</span>
          <span className="block text-xs text-neutral-500">A free timestamp proof that it existed today</span>
        </span>
        <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-neutral-400" />
      </button>
    </DialogFrame>
  );
}
