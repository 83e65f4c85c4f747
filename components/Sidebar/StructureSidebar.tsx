/**
 * The left panel of an open project: its seasons and episodes, cast, scenes, locations and
 * uploaded files, or the writer's other ideas when the project is an idea, and the dialogs that
 * edit them. Its state lives in the panel and starts afresh each time the panel is shown.
 */
import { FileText, Film, Layers, MapPin, Users } from 'lucide-react';
import { Suspense, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { IMPORT_ACCEPT } from '../../lib/exchange';
import type { Character, Location } from '../../lib/model';
import { lazyWithReload, mergeClassNames } from '../../lib/runtime';
import { filterScenes, groupLocationsByPlace, hasLocationPlaces, listScenes } from '../../lib/sidebar';
import type { GroupingResult } from '../../lib/sidebar';
import { useAiTaskPoller } from '../../stores/aiTaskPolling';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { groupOpenProjectLocations } from '../../stores/locationGrouping';
import { openContentOf, useScriptStore } from '../../stores/scriptStore';
import type { SidebarProps } from '../../stores/shellNavigation';
import { useOfflineGate } from '../hooks/useOfflineGate';
import { LazyVersionHistoryModal } from '../versions/LazyVersionHistoryModal';
import { AvatarStack } from '../Team/AvatarStack';
import { assignmentTooltip, useAssignedPeople } from '../Team/TitleBarWidgets';
import { CharacterRow, LocationGroupRow, LocationRow } from './CastRows';
import { LocationGroupingBar } from './LocationGroupingBar';
import { OtherIdeasList } from './OtherIdeasList';
import { SeasonSection } from './SeasonSection';
import { FilesSection } from './FilesSection';
import { ReportsSection } from './ReportsSection';
import { SidebarFoot } from './SidebarFoot';
import { SIDEBAR_FOCUS, SceneRow, SidebarAddRow, SidebarEmptyNote, SidebarSection } from './SidebarSection';
import type { RowHandlers } from './SidebarSection';

/**
 * Lazy components need a module with a default export, so the named export is wrapped as one. The
 * two modals below are passed as they are.
 */
const ImportModal = lazyWithReload(() =>
  import('../import/ImportModal').then((module) => ({ default: module.ImportModal })),
);

/**
 * The keys under which the open flags are held. Adding one here also demands an entry in
 * INITIAL_SECTIONS, because that record must cover the whole union.
 */
type SectionKey = 'seasons' | 'characters' | 'scenes' | 'locations' | 'files' | 'reports';

const CharacterModal = lazyWithReload(() => import('../brief/Cast/CharacterModal'));
const LocationModal = lazyWithReload(() => import('../brief/Cast/LocationModal'));

const INITIAL_SECTIONS: Record<SectionKey, boolean> = {
  seasons: true,
  characters: false,
  scenes: false,
  locations: false,
  files: false,
  reports: false,
};

/** The scene filter shows from this many scenes on. */
const SCENE_FILTER_FROM = 9;
/**
 * The address of the variant whose id matches the record's selected image; undefined when there
 * are no variants or none matches.
 */
function selectedImage(record: Location | Character): string | undefined {
  return record.imageVariants?.find((variant) => variant.id === record.selectedImageId)?.url;
}

/**
 * Binds the shared handlers to one character. The closures are made in here, below the memo check,
 * so the parent can pass the same `handlers` object to every row and a row redraws only when its
 * own character or its own confirming flag changes.
 */
const SidebarCharacter = memo(function SidebarCharacter({
  character,
  confirming,
  handlers,
  toggleMain,
}: {
  character: Character;
  /**
   * A boolean rather than the id being asked about: when the question moves from Anna to Ben, only
   * those two rows see a changed prop.
   */
  confirming: boolean;
  handlers: RowHandlers<Character>;
  toggleMain: (id: string) => void;
}) {
  return (
    <CharacterRow
      character={character}
      confirmingDelete={confirming}
      onOpen={() => handlers.open(character)}
      onToggleMain={() => toggleMain(character.id)}
      onAskDelete={() => handlers.askDelete(character)}
      onConfirmDelete={() => handlers.confirmDelete(character.id)}
      onCancelDelete={handlers.cancelDelete}
    />
  );
});

/**
 * The same binding for a location. A row inside a place group also gets the group's shorter label
 * and the nested flag; a row standing alone gets neither.
 */
const SidebarLocation = memo(function SidebarLocation({
  location,
  label,
  nested = false,
  confirming,
  handlers,
}: {
  location: Location;
  label?: string;
  nested?: boolean;
  confirming: boolean;
  handlers: RowHandlers<Location>;
}) {
  return (
    <LocationRow
      location={location}
      label={label}
      nested={nested}
      confirmingDelete={confirming}
      onOpen={() => handlers.open(location)}
      onAskDelete={() => handlers.askDelete(location)}
      onConfirmDelete={() => handlers.confirmDelete(location.id)}
      onCancelDelete={handlers.cancelDelete}
    />
  );
});

/**
 * Reads the project from the script store and keeps only view state locally: which sections are
 * open, which record is being edited, which deletion is awaiting its answer. Edits go back through
 * store actions, and the changed project then comes down again through the selectors.
 */
export function StructureSidebar({
  onGoToScript,
  onGoToEditorWithEpisode,
  onGoToSeriesOverview,
}: SidebarProps) {
  const script = useScriptStore((state) => state.activeScript);
  const activeEpisodeId = useScriptStore((state) => state.activeEpisodeId);
  const projectId = script?.id ?? null;
  // The idea stage overrides the format, so an idea with the format "series" counts as an idea and
  // shows no seasons.
  const isIdea = script?.stage === 'idea';
  const isSeries = !isIdea && script?.format === 'series';

  const [sectionOpen, setSectionOpen] = useState(INITIAL_SECTIONS);
  // The updater form works on the latest flags, so two changes made before a redraw do not
  // overwrite each other.
  const toggle = (key: SectionKey) => setSectionOpen((open) => ({ ...open, [key]: !open[key] }));
  // Returns the same object when the section is already open, which lets React skip the redraw.
  const openSection = (key: SectionKey) =>
    setSectionOpen((open) => (open[key] ? open : { ...open, [key]: true }));

  // The editors are given the record as it was when they were opened, not a live selection from
  // the store; null means the editor is closed.
  const [editingCharacter, setEditingCharacter] = useState<Character | null>(null);
  const [editingLocation, setEditingLocation] = useState<Location | null>(null);
  // Holds the id of the single character whose row is asking for confirmation, so asking on
  // another row withdraws the first question.
  const [characterDeleteAsk, setCharacterDeleteAsk] = useState<string | null>(null);
  const [locationDeleteAsk, setLocationDeleteAsk] = useState<string | null>(null);
  // An import is gathered in two steps: the season is noted when its import button is pressed, the
  // files once the picker returns. The dialog shows only when both are set.
  const [importSeason, setImportSeason] = useState<{ id: string; name: string } | null>(null);
  const [importFiles, setImportFiles] = useState<File[] | null>(null);
  // Clears both halves, so the next import cannot start with the season or the files of the last
  // one.
  const closeImport = () => {
    setImportFiles(null);
    setImportSeason(null);
  };
  const [versionHistoryOpen, setVersionHistoryOpen] = useState(false);
  useAiTaskPoller();
  // Filled only while the project is a series, because the hidden file input is rendered only
  // then.
  const episodePicker = useRef<HTMLInputElement>(null);

  // This is the getter, not a snapshot. Its identity is stable, so the memoised callbacks below
  // can list it as a dependency, and calling it inside a handler reads the state at the moment of
  // the click.
  const store = useScriptStore.getState;

  // ---- Seasons
  const seasons = script?.seasons ?? [];
  // Kept in one memoised object and spread onto each season, so the sections receive the same
  // functions from one redraw to the next while `onGoToEditorWithEpisode` stays the same.
  const seasonCallbacks = useMemo(
    () => ({
      onEpisodeClick: (episodeId: string) => onGoToEditorWithEpisode(episodeId),
      onAddEpisode: (seasonId: string) => void store().addEpisode(seasonId),
      onImportEpisodes: (seasonId: string) => {
        // The season is looked up afresh at the click, so its current name reaches the dialog. If
        // it is no longer in the project, no picker opens.
        const season = (store().activeScript?.seasons ?? []).find((entry) => entry.id === seasonId);
        if (!season) return;
        setImportSeason({ id: season.id, name: season.name });
        // The season is noted before the picker opens, since the change event that comes back
        // carries files but no season. The click runs directly within the user's own click, as
        // browsers demand for a file picker.
        episodePicker.current?.click();
      },
      onRenameEpisode: (seasonId: string, episodeId: string, title: string) =>
        store().updateEpisodeTitle(seasonId, episodeId, title),
      onRenumberEpisode: (seasonId: string, episodeId: string, number: number) =>
        store().setEpisodeNumber(seasonId, episodeId, number),
      onDeleteEpisode: (seasonId: string, episodeId: string) => store().deleteEpisode(seasonId, episodeId),
      onRenameSeason: (seasonId: string, name: string) => store().renameSeason(seasonId, name),
      onDeleteSeason: (seasonId: string) => store().deleteSeason(seasonId),
    }),
    [onGoToEditorWithEpisode, store],
  );
  const onEpisodeFiles = (event: ChangeEvent<HTMLInputElement>) => {
    // The list is copied into an array before the input is cleared, because clearing the value
    // empties the input's files.
    const files = Array.from(event.target.files ?? []);
    // Without this, choosing the same file a second time would leave the value unchanged and send
    // no change event.
    event.target.value = '';
    // An empty choice drops the noted season, so no half-finished import stays behind.
    if (files.length === 0) setImportSeason(null);
    else setImportFiles(files);
  };
  // A picker closed without a choice sends "cancel" rather than a change.
  useEffect(() => {
    const picker = episodePicker.current;
    // Nothing to listen to outside a series. The effect depends on `isSeries`, so it runs again
    // when the input appears and attaches to the new element.
    if (!picker) return;
    const cancel = () => setImportSeason(null);
    picker.addEventListener('cancel', cancel);
    return () => picker.removeEventListener('cancel', cancel);
  }, [isSeries]);

  // ---- Characters
  const characters = script?.characters;
  // Main characters come first, and both groups keep their stored order: with Ben and Dan as main,
  // the list Anna, Ben, Cara, Dan becomes Ben, Dan, Anna, Cara. The empty fallback is made inside
  // the memo because a new array outside it would change the dependency on each redraw.
  const sortedCharacters = useMemo(() => {
    const list = characters ?? [];
    return [...list.filter((c) => c.isMain), ...list.filter((c) => !c.isMain)];
  }, [characters]);
  const characterAssignees = useAssignedPeople('characters');
  const locationAssignees = useAssignedPeople('locations');

  // The character is added with an empty name first, and the record the store returns is what the
  // editor opens on. The section is opened too, so the new row is visible behind the dialog.
  const newCharacter = () => {
    const character = store().addCharacter('');
    setEditingCharacter(character);
    openSection('characters');
  };
  // One object for all the rows, built from stable functions only. Rebuilding it on each redraw
  // would defeat the memo on the rows.
  const characterHandlers = useMemo<RowHandlers<Character>>(
    () => ({
      open: setEditingCharacter,
      // A name still standing as a cue is not deleted: its editor opens instead.
      askDelete: (character) => {
        // The cue check runs when deletion is asked for, against the script as it stands then, not
        // when the row was drawn.
        if (store().isCharacterInScript(character.name)) setEditingCharacter(character);
        else setCharacterDeleteAsk(character.id);
      },
      confirmDelete: (id) => {
        // Deletes by id and then withdraws the question, so no later row can inherit a pending
        // confirmation.
        store().deleteCharacter(id);
        setCharacterDeleteAsk(null);
      },
      cancelDelete: () => setCharacterDeleteAsk(null),
    }),
    [store],
  );
  // Needs a stable identity for the same reason as the handlers: it is a prop of each memoised
  // row.
  const toggleCharacterMain = useCallback((id: string) => store().toggleCharacterMain(id), [store]);

  // ---- Scenes
  const content = useScriptStore((state) => openContentOf(state.activeScript, state.activeEpisodeId));
  // The scenes are derived from the open content and listed again only when that content changes,
  // not on each redraw of the panel.
  const scenes = useMemo(() => listScenes(content), [content]);
  const [sceneFilter, setSceneFilter] = useState('');
  // The filter text outlives its box. With nine scenes and a filter set, deleting one hides the
  // box and shows all eight; a ninth scene brings back the box and the old filter with it.
  const showFilter = scenes.length >= SCENE_FILTER_FROM;
  const shownScenes = useMemo(
    () => (showFilter ? filterScenes(scenes, sceneFilter) : scenes),
    [scenes, sceneFilter, showFilter],
  );
  // Takes the scene's index, not the number shown beside it. The callback stays the same while
  // `onGoToScript` does, which keeps the memoised scene rows from redrawing.
  const openScene = useCallback(
    (index: number) => {
      // The request is stored before navigating, so a view that appears through the navigation can
      // already find it.
      useEditorUiStore.getState().setRequestSceneScroll(index);
      onGoToScript();
    },
    [onGoToScript],
  );

  // ---- Locations
  const locations = script?.locations;
  // Groups are worked out from the location list and never stored, so any change to the locations
  // regroups them.
  const groups = useMemo(() => groupLocationsByPlace(locations), [locations]);
  // Open flags by group key; a key that is missing means closed, so new groups start folded.
  const [placeGroupOpen, setPlaceGroupOpen] = useState<Record<string, boolean>>({});
  const [grouping, setGrouping] = useState(false);
  // The busy flag is held twice. The ref changes at once and is what `isBusy` answers with, so a
  // second click before the next redraw already sees it; the state exists to redraw the bar.
  const groupingRef = useRef(false);
  const [groupingResult, setGroupingResult] = useState<GroupingResult | null>(null);
  const offline = useOfflineGate() === 'offline';

  // The counterpart of the character handlers, except that a location always gets the confirmation
  // question, with no check against the script.
  const locationHandlers = useMemo<RowHandlers<Location>>(
    () => ({
      open: setEditingLocation,
      askDelete: (location) => setLocationDeleteAsk(location.id),
      confirmDelete: (id) => {
        store().deleteLocation(id);
        setLocationDeleteAsk(null);
      },
      cancelDelete: () => setLocationDeleteAsk(null),
    }),
    [store],
  );
  // Follows the same order as a new character: the empty record first, then its editor, then the
  // open section.
  const newLocation = () => {
    const location = store().addLocation('');
    setEditingLocation(location);
    openSection('locations');
  };
  // Supplies the grouping run with access to this panel's flags and result; the promise is
  // deliberately not awaited.
  const runGrouping = () =>
    void groupOpenProjectLocations({
      isBusy: () => groupingRef.current,
      setBusy: (busy) => {
        // The ref is written before the state, so both agree by the time the bar is redrawn.
        groupingRef.current = busy;
        setGrouping(busy);
      },
      setResult: setGroupingResult,
    });
  // A result belongs to the project it was made for. If grouping starts in one project and another
  // is open when it ends, the ids differ and nothing is shown.
  const shownResult = groupingResult && groupingResult.scriptId === projectId ? groupingResult : null;
  // Puts back the places recorded with the result, then dismisses it.
  const undoGrouping = () => {
    const undo = groupingResult?.undo;
    // Compares with the project open in the store right now, so places from one project are not
    // written into another. The result is cleared below even when nothing was restored.
    if (undo && groupingResult.scriptId === store().activeScript?.id) store().setLocationPlaces(undo);
    setGroupingResult(null);
  };
  // Passes an empty set of places and drops the last result as well, since its undo would refer to
  // the grouping that was just taken away.
  const ungroup = () => {
    store().setLocationPlaces({});
    setGroupingResult(null);
  };

  // This exit has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, with or without an open project.
  if (!script) return null;

  return (
    <div className="flex h-full flex-col">
      <nav aria-label="Project structure" className="min-h-0 flex-1 overflow-y-auto pb-4">
        {isIdea && <OtherIdeasList activeIdeaId={script.id} />}
        {isSeries && (
          <>
            <button
              type="button"
              className={mergeClassNames(
                'mx-2 mt-1 flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-xs font-medium',
                activeEpisodeId
                  ? 'text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800'
                  : 'bg-amber-50 text-amber-800 dark:bg-amber-900/30 dark:text-amber-200',
                SIDEBAR_FOCUS,
              )}
              aria-current={activeEpisodeId ? undefined : 'page'}
              onClick={onGoToSeriesOverview}
            >
              <Layers aria-hidden className="size-3.5 shrink-0" />
              <span className="flex-1 truncate">Overview &amp; Season Arc</span>
              {!activeEpisodeId && <span aria-hidden className="size-1.5 rounded-full bg-amber-500" />}
            </button>
            <SidebarSection
              open={sectionOpen.seasons}
              onToggle={() => toggle('seasons')}
              icon={<Film className="size-3.5" />}
              label="Seasons"
              count={seasons.length}
            >
              <SidebarAddRow
                label="New Season"
                onClick={() => {
                  store().addSeason();
                  openSection('seasons');
                }}
              />
              {seasons.length === 0 && (
                <SidebarEmptyNote text="No seasons yet. Add one to structure episodes." />
              )}
              {seasons.map((season) => (
                <SeasonSection
                  key={season.id}
                  season={season}
                  activeEpisodeId={activeEpisodeId}
                  {...seasonCallbacks}
                />
              ))}
            </SidebarSection>
            <input
              ref={episodePicker}
              type="file"
              multiple
              accept={IMPORT_ACCEPT}
              className="hidden"
              tabIndex={-1}
              aria-hidden
              onChange={onEpisodeFiles}
            />
          </>
        )}
        {!isIdea && (
          <>
            <SidebarSection
              open={sectionOpen.characters}
              onToggle={() => toggle('characters')}
              icon={<Users className="size-3.5" />}
              label="Characters"
              count={sortedCharacters.length}
              action={
                characterAssignees.length > 0 ? (
                  <AvatarStack
                    people={characterAssignees}
                    title={assignmentTooltip('Characters', characterAssignees)}
                  />
                ) : undefined
              }
            >
              <SidebarAddRow label="New character" onClick={newCharacter} />
              {sortedCharacters.length === 0 && <SidebarEmptyNote text="No characters yet" />}
              {sortedCharacters.map((character) => (
                <SidebarCharacter
                  key={character.id}
                  character={character}
                  confirming={characterDeleteAsk === character.id}
                  handlers={characterHandlers}
                  toggleMain={toggleCharacterMain}
                />
              ))}
            </SidebarSection>
            <SidebarSection
              open={sectionOpen.scenes}
              onToggle={() => toggle('scenes')}
              icon={<FileText className="size-3.5" />}
              label="Scenes"
              count={scenes.length}
              guide="frame.sidebar-scenes"
            >
              {scenes.length === 0 && (
                <SidebarEmptyNote text="No scenes yet. Scene headings (INT./EXT.) appear here as you write." />
              )}
              {showFilter && (
                <div className="px-3 py-1">
                  <input
                    type="search"
                    value={sceneFilter}
                    placeholder="Filter scenes…"
                    aria-label="Filter scenes"
                    className="w-full rounded-md border border-neutral-300 bg-white px-2 py-1 text-xs text-neutral-800 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
                    onChange={(event) => setSceneFilter(event.target.value)}
                  />
                </div>
              )}
              {scenes.length > 0 && shownScenes.length === 0 && (
                <SidebarEmptyNote text={`No scene matches “${sceneFilter.trim()}”.`} />
              )}
              {shownScenes.map((scene) => (
                <SceneRow
                  key={scene.index}
                  index={scene.index}
                  displayNum={scene.displayNum}
                  text={scene.text}
                  onOpen={openScene}
                />
              ))}
            </SidebarSection>
            <SidebarSection
              open={sectionOpen.locations}
              onToggle={() => toggle('locations')}
              icon={<MapPin className="size-3.5" />}
              label="Locations"
              count={locations?.length ?? 0}
              guide="frame.sidebar-locations"
              action={
                locationAssignees.length > 0 ? (
                  <AvatarStack
                    people={locationAssignees}
                    title={assignmentTooltip('Locations', locationAssignees)}
                  />
                ) : undefined
              }
            >
              <SidebarAddRow label="New location" onClick={newLocation} />
              {(locations?.length ?? 0) >= 2 && (
                <LocationGroupingBar
                  busy={grouping}
                  canGroup={!offline}
                  grouped={hasLocationPlaces(locations)}
                  result={shownResult}
                  onGroup={runGrouping}
                  onUngroup={ungroup}
                  onUndo={undoGrouping}
                  onDismiss={() => setGroupingResult(null)}
                />
              )}
              {(locations?.length ?? 0) === 0 && (
                <SidebarEmptyNote text="No locations detected yet. Slug lines (INT./EXT.) auto-populate here." />
              )}
              {groups.map((group) => {
                // A place without sub-locations is drawn as an ordinary row for its own location.
                // When it has no location of its own either, it draws nothing.
                if (group.subs.length === 0) {
                  return group.self ? (
                    <SidebarLocation
                      key={group.key}
                      location={group.self}
                      confirming={locationDeleteAsk === group.self.id}
                      handlers={locationHandlers}
                    />
                  ) : null;
                }
                // Compared with true because a group that was never toggled has no entry and reads
                // as undefined.
                const open = placeGroupOpen[group.key] === true;
                // The place's own location gets no separate row here: the group row stands for it,
                // supplying its picture when there is one. Sub-locations are rendered only while
                // the group is open, unlike section bodies, which stay mounted when closed.
                return (
                  <div key={group.key}>
                    <LocationGroupRow
                      group={group}
                      open={open}
                      onToggle={() =>
                        setPlaceGroupOpen((flags) => ({ ...flags, [group.key]: !flags[group.key] }))
                      }
                      onOpen={setEditingLocation}
                      imageUrl={group.self ? selectedImage(group.self) : undefined}
                    />
                    {open &&
                      group.subs.map((sub) => (
                        <SidebarLocation
                          key={sub.location.id}
                          location={sub.location}
                          label={sub.label}
                          nested
                          confirming={locationDeleteAsk === sub.location.id}
                          handlers={locationHandlers}
                        />
                      ))}
                  </div>
                );
              })}
            </SidebarSection>
          </>
        )}
        <FilesSection
          open={sectionOpen.files}
          onToggle={() => toggle('files')}
          onOpen={() => openSection('files')}
        />
        {!isIdea && (
          <ReportsSection
            open={sectionOpen.reports}
            onToggle={() => toggle('reports')}
            onOpenSection={() => openSection('reports')}
          />
        )}
      </nav>
      <SidebarFoot onOpenVersionHistory={() => setVersionHistoryOpen(true)} />
      {versionHistoryOpen && <LazyVersionHistoryModal onClose={() => setVersionHistoryOpen(false)} />}
      {editingCharacter && (
        <Suspense fallback={null}>
          <CharacterModal character={editingCharacter} onClose={() => setEditingCharacter(null)} />
        </Suspense>
      )}
      {editingLocation && (
        <Suspense fallback={null}>
          <LocationModal location={editingLocation} onClose={() => setEditingLocation(null)} />
        </Suspense>
      )}
      {importFiles && importSeason && (
        <Suspense fallback={null}>
          <ImportModal
            files={importFiles}
            mode={{ kind: 'add', seasonId: importSeason.id, seasonName: importSeason.name }}
            onClose={closeImport}
            onDone={closeImport}
          />
        </Suspense>
      )}
    </div>
  );
}
