/**
 * The Image Studio: a full-window dialog in which the writer generates pictures for a project
 * (free descriptions, portraits of characters, plates of locations, title cards and backdrops),
 * keeps, pins and discards them, and, when opened from a slide, hands one back to be placed.
 * Its state and actions are a session of `stores/imageStudio`; this frame lays out its regions.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { DragEvent } from 'react';
import { useStore } from 'zustand';
import type { ProjectMaterials } from '../../lib/brief';
import type { StudioPaletteContext, StudioSlideContext } from '../../lib/studio';
import { useFilesStore } from '../../stores/filesStore';
import {
  createStudioSession,
  selectedEntity,
  studioEntities,
  useImageStudioStore,
} from '../../stores/imageStudio';
import type { StudioTab, StudioUse } from '../../stores/imageStudio';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame } from '../common/Dialog';
import { ConfirmDeleteDialog } from '../NextShell/TitleBar/ConfirmDeleteDialog';
import { refocusStudio } from './controls';
import { LargeView } from './LargeView';
import { StudioFeed } from './StudioFeed';
import { StudioBanners, StudioHeader } from './StudioHeader';
import { StudioSidebar } from './StudioSidebar';

export type { StudioTab, StudioUse };

export interface ImageStudioProps {
  scriptId: string;
  materials: ProjectMaterials;
  /** The slide being illustrated, for its ready-made descriptions. */
  slideContext?: StudioSlideContext;
  /** The deck's colour palette, for the backdrop textures. */
  colorTheme?: StudioPaletteContext;
  /** The use action's label; "Use on slide" by default. */
  useLabel?: string;
  initialTab?: StudioTab;
  /** The character or location (by id) selected on `initialTab`. */
  initialEntityId?: string;
  /** Receives the picture chosen for use; the studio closes after. */
  onUse?: (image: StudioUse) => void;
  /** Receives the picture chosen as background; the studio closes after. */
  onSetBackground?: (image: { id: string; url: string }) => void;
  /** Close, Escape and the backdrop call it. */
  onClose: () => void;
}

/** The Image Studio dialog of a project; see `ImageStudioProps` for what a caller passes. */
export function ImageStudio({
  scriptId,
  materials,
  slideContext,
  colorTheme,
  useLabel = 'Use on slide',
  initialTab = 'default',
  initialEntityId,
  onUse,
  onSetBackground,
  onClose,
}: ImageStudioProps) {
  const titleId = useId();
  const [session] = useState(() =>
    createStudioSession(
      { scriptId, materials, onUse, onSetBackground, onClose },
      { initialTab, initialEntityId },
    ),
  );
  useLayoutEffect(() => session.setInputs({ scriptId, materials, onUse, onSetBackground, onClose }));
  const tab = useStore(session.store, (state) => state.tab);
  const entityId = useStore(session.store, (state) => state.entityId);
  const dragging = useStore(session.store, (state) => state.dragging);
  const large = useStore(session.store, (state) => state.large);
  const confirm = useStore(session.store, (state) => state.confirm);
  const deleting = useStore(session.store, (state) => state.deleting);
  const project = useScriptStore((state) =>
    state.activeScript && state.activeScript.id === scriptId ? state.activeScript : null,
  );
  const filesLoaded = useFilesStore((state) => state.loadedScriptIds.has(scriptId));
  const uploadInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void useImageStudioStore.getState().open(scriptId);
  }, [scriptId]);
  useEffect(() => session.scheduleTour(), [session]);
  useEffect(() => {
    if (tab === 'files' && !filesLoaded) void useFilesStore.getState().loadFiles(scriptId);
  }, [tab, filesLoaded, scriptId]);

  // A control that goes away or turns disabled (a discarded card, Generate once the box is
  // cleared) drops the focus to the page; Escape pressed then still belongs to the studio.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const active = document.activeElement;
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (active && active !== document.body) return;
      event.preventDefault();
      session.escapeFromPage();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [session]);

  const entities = tab === 'characters' || tab === 'locations' ? studioEntities(project, tab) : [];
  const entity = selectedEntity(project, tab, entityId);
  const chooseFile = () => uploadInput.current?.click();

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    session.setDragging(false);
    void session.upload(event.dataTransfer.files[0]);
  };

  return (
    <>
      <DialogFrame
        labelledBy={titleId}
        onClose={session.escape}
        initialFocus={(panel) => panel.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')}
        backdropClassName="z-50 backdrop-blur-sm"
        panelClassName="relative flex h-[96vh] w-[98vw] flex-col overflow-hidden"
        panelProps={{ 'data-studio': 'dialog' }}
        portal
      >
        <div
          className="flex min-h-0 flex-1 flex-col"
          onDragOver={(event) => {
            if (!Array.from(event.dataTransfer.types).includes('Files')) return;
            event.preventDefault();
            session.setDragging(true);
          }}
          onDragLeave={(event) => {
            if (event.currentTarget === event.target) session.setDragging(false);
          }}
          onDrop={onDrop}
        >
          <StudioHeader
            session={session}
            titleId={titleId}
            projectTitle={materials.title}
            uploadInput={uploadInput}
          />
          <StudioBanners />
          <div className="flex min-h-0 flex-1">
            <StudioSidebar
              session={session}
              scriptId={scriptId}
              materials={materials}
              slideContext={slideContext}
              colorTheme={colorTheme}
              entities={entities}
              entity={entity}
              onChooseFile={chooseFile}
              useLabel={useLabel}
              canUse={!!onUse}
            />
            <StudioFeed
              session={session}
              entity={entity}
              useLabel={useLabel}
              canUse={!!onUse}
              canBackground={!!onSetBackground}
            />
          </div>
          {dragging && (
            <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-1 rounded-2xl border-4 border-dashed border-purple-500 bg-purple-50/90 text-purple-900">
              <p className="text-lg font-semibold">Drop to upload</p>
              <p className="text-sm">Adds it to your project’s Files library</p>
            </div>
          )}
        </div>
        {large && large.url && <LargeView session={session} item={large} />}
      </DialogFrame>
      {confirm && (
        <ConfirmDeleteDialog
          heading="Delete this image?"
          name={confirm.name}
          detail={confirm.detail}
          confirmLabel="Delete"
          loading={deleting}
          onConfirm={() => void session.confirmDiscard().finally(refocusStudio)}
          onCancel={() => {
            session.cancelDiscard();
            refocusStudio();
          }}
        />
      )}
    </>
  );
}

export default ImageStudio;
