/**
 * The home screen's dialogs: the new-project dialog (also wired to the project store), the
 * recycle bin and the storage options.
 */
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { NewScriptDialog } from './NewScriptDialog';
import type { NewProjectFormat, SeriesStart } from './NewScriptDialog';

export { NewScriptDialog, UNTITLED_SCRIPT } from './NewScriptDialog';
export type { NewProjectFormat, NewScriptDialogProps, SeriesStart } from './NewScriptDialog';
export { RecycleBinDialog } from './RecycleBinDialog';
export type { RecycleBinDialogProps } from './RecycleBinDialog';
export { StorageModeOption, StorageModeOptions } from '../StorageModeOptions';
export type { StorageModeOptionProps, StorageModeOptionsProps } from '../StorageModeOptions';

/**
 * Gives the series just created and opened its first season, then opens either its first
 * episode (in the script view) or the brief's story tab, which for a series is its overview.
 */
export function startSeries(start: SeriesStart): void {
  const season = useScriptStore.getState().addSeason('Season 1');
  if (start === 'episode1') {
    const episode = useScriptStore.getState().addEpisode(season.id, 'Episode 1');
    useScriptStore.getState().setActiveEpisode(episode.id);
    return;
  }
  useEditorUiStore.getState().setRequestBriefNavigation('story');
}

/** Creates and opens a new project as the dialog asked; a series then begins as chosen. */
export function createHomeProject(
  title: string,
  language: string,
  format: NewProjectFormat,
  start?: SeriesStart,
): void {
  useScriptStore.getState().createScript(title, language, {}, '', format);
  if (format === 'series') startSeries(start ?? 'episode1');
}

export interface HomeNewScriptDialogProps {
  onClose: () => void;
  /** Opens the import picker for a series with this title (possibly empty). */
  onImportSeries?: (title: string) => void;
}

/** The new-project dialog wired to the project store: the new project opens in the workspace. */
export function HomeNewScriptDialog({ onClose, onImportSeries }: HomeNewScriptDialogProps) {
  return (
    <NewScriptDialog
      onClose={onClose}
      onCreate={(title, language, format, start) => {
        onClose();
        createHomeProject(title, language, format, start);
      }}
      onImportSeries={
        onImportSeries &&
        ((title) => {
          onClose();
          onImportSeries(title);
        })
      }
    />
  );
}
