/** The studio's side column: the tabs Generate, Characters, Locations and Files, and the open one. */
import { useStore } from 'zustand';
import type { ProjectMaterials } from '../../lib/brief';
import type { StudioPaletteContext, StudioSlideContext } from '../../lib/studio';
import type { StudioEntity, StudioSession, StudioTab } from '../../stores/imageStudio';
import { EntityTab } from './EntityTab';
import { FilesTab } from './FilesTab';
import { GenerateTab } from './GenerateTab';

/**
 * The array order is the order on screen. A new tab needs an entry here and also a branch in the
 * panel below, or selecting it would show an empty column.
 */
const TABS: readonly (readonly [StudioTab, string])[] = [
  ['default', 'Generate'],
  ['characters', 'Characters'],
  ['locations', 'Locations'],
  ['files', 'Files'],
];

interface StudioSidebarProps {
  session: StudioSession;
  scriptId: string;
  materials: ProjectMaterials;
  /**
   * Used by the Generate tab alone, as is the palette below it.
   */
  slideContext?: StudioSlideContext;
  colorTheme?: StudioPaletteContext;
  /** The open cast tab's characters or locations; empty on the other tabs. */
  entities: StudioEntity[];
  /**
   * Must come from the same tab as `entities`; ImageStudio derives both from the session's tab and
   * passes them down together.
   */
  entity: StudioEntity | null;
  /**
   * Clicks the file input that StudioHeader renders, so the tabs need no input of their own.
   */
  onChooseFile: () => void;
  useLabel: string;
  /**
   * True when the studio's caller supplied `onUse`; without it there is nowhere to send a chosen
   * picture.
   */
  canUse: boolean;
}

/**
 * Only the open tab is mounted. Switching unmounts the previous one together with its local
 * component state, so whatever has to survive a switch belongs in the session store.
 */
export function StudioSidebar(props: StudioSidebarProps) {
  const { session } = props;
  // The same store field that ImageStudio reads to build `entities`, which keeps the `kind` given
  // to EntityTab in step with the list beside it.
  const tab = useStore(session.store, (state) => state.tab);
  return (
    <aside className="flex w-[360px] shrink-0 flex-col border-r border-neutral-200 dark:border-neutral-800">
      <div
        role="tablist"
        aria-label="Image Studio"
        className="flex gap-1 border-b border-neutral-200 px-3 dark:border-neutral-800"
      >
        {TABS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => session.selectTab(id)}
            className={`border-b-2 px-2 py-2 text-sm focus-visible:outline-2 focus-visible:outline-purple-500 ${
              tab === id ? 'border-purple-600 font-medium' : 'border-transparent text-neutral-500'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
        {tab === 'default' && (
          <GenerateTab
            session={session}
            materials={props.materials}
            slideContext={props.slideContext}
            colorTheme={props.colorTheme}
          />
        )}
        {(tab === 'characters' || tab === 'locations') && (
          <EntityTab
            session={session}
            kind={tab}
            entities={props.entities}
            selected={props.entity}
            onChooseFile={props.onChooseFile}
            useLabel={props.useLabel}
            canUse={props.canUse}
          />
        )}
        {tab === 'files' && (
          <FilesTab
            session={session}
            scriptId={props.scriptId}
            onChooseFile={props.onChooseFile}
            useLabel={props.useLabel}
            canUse={props.canUse}
          />
        )}
      </div>
    </aside>
  );
}
