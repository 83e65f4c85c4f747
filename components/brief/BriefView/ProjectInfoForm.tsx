/*
 * Lays out the full info form of a script, from title to planned duration, and adds the
 * per-episode overrides when the format is a series. All values come from props and all edits
 * leave through callbacks, so the parent decides how they are stored. The series' authors and
 * duration are used twice: as editable fields here and as the defaults the episode rows fall back
 * to, so editing them also updates each row that inherits.
 */
import { GENRES, toggleGenre } from '../../../lib/brief';
import type { Author, ScriptFormat, Season } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';
import { VoiceInput } from '../../dictation/VoiceFields';
import { EpisodeOverrideList } from './EpisodeOverrides';
import {
  AuthorListEditor,
  DurationInput,
  FIELD_CLASS,
  FormField,
  FormatField,
  LanguageField,
  TextBlockField,
  TitleField,
} from './fields';
import { ProjectTeamChip } from './ProjectTeamChip';

export interface ProjectInfoFormProps {
  title: string;
  tagline: string;
  synopsis: string;
  /**
   * Its order is the order in which the picked genres are listed under the buttons.
   */
  selectedGenres: readonly string[];
  format: ScriptFormat;
  subtype: string | undefined;
  language: string;
  authors: readonly Author[];
  plannedDurationMinutes: number | undefined;
  /**
   * Read only when the format is a series; for other formats the seasons are passed in but not
   * shown.
   */
  seasons: readonly Season[];
  onRename: (title: string) => void;
  onTaglineChange: (tagline: string) => void;
  onSynopsisChange: (synopsis: string) => void;
  /**
   * Receives the whole new selection and not just the genre that was clicked, so the caller can
   * store it as it is.
   */
  onToggleGenre: (genres: string[]) => void;
  onClearGenres: () => void;
  onFormatChange: (format: ScriptFormat) => void;
  onSubtypeChange: (subtype: string) => void;
  onLanguageChange: (language: string) => void;
  onAuthorsChange: (authors: Author[]) => void;
  onPlannedDurationChange: (minutes: number | undefined) => void;
  /**
   * Undefined in place of a list removes the episode's override; the series-level onAuthorsChange
   * has no such case and always gets a list.
   */
  onEpisodeAuthorsChange: (episodeId: string, authors: Author[] | undefined) => void;
  onEpisodePlannedDurationChange: (episodeId: string, minutes: number | undefined) => void;
}

/** The project info of a script: title, format, tagline, genres, logline, authors, team, language, duration. */
export function ProjectInfoForm(props: ProjectInfoFormProps) {
  // Besides showing the episode list, this rewords the author and duration labels, since for a
  // series those fields set defaults.
  const series = props.format === 'series';
  // The tagline can change by typing or by voice. The first arrives as an input event and the
  // second as plain text, and both end in onTaglineChange. For genres, toggleGenre works out the
  // next selection from the current one before it is passed up.
  return (
    <div className="flex flex-col gap-6">
      <FormField label="Project title">
        <TitleField label="Project title" title={props.title} onRename={props.onRename} />
      </FormField>
      <FormatField
        label="Format"
        format={props.format}
        subtype={props.subtype}
        onFormatChange={props.onFormatChange}
        onSubtypeChange={props.onSubtypeChange}
      />
      <FormField label="Tagline">
        <VoiceInput
          aria-label="Tagline"
          value={props.tagline}
          placeholder="The one line that sells the story…"
          onChange={(event) => props.onTaglineChange(event.target.value)}
          onVoiceChange={props.onTaglineChange}
          className={FIELD_CLASS}
        />
      </FormField>
      <FormField
        label="Genre"
        help="Select one or more genres. The AI will use these to tune tone, pacing, and suggestions."
      >
        <GenrePicker
          selected={props.selectedGenres}
          onToggle={(genre) => props.onToggleGenre(toggleGenre(props.selectedGenres, genre))}
          onClear={props.onClearGenres}
        />
      </FormField>
      <TextBlockField
        label="Logline"
        help="Who is the protagonist, what do they want, what stands in their way, and what's at stake."
        value={props.synopsis}
        placeholder="In a world where…"
        onChange={props.onSynopsisChange}
      />
      <AuthorListEditor
        authors={props.authors}
        label={series ? 'Author(s)  ·  series default' : 'Author(s)'}
        help={series ? 'Series-level authors. Each episode can override below.' : undefined}
        onChange={props.onAuthorsChange}
      />
      <ProjectTeamChip />
      <LanguageField language={props.language} onChange={props.onLanguageChange} />
      <FormField label={series ? 'Planned Duration — per episode (default)' : 'Planned Duration'}>
        <DurationInput minutes={props.plannedDurationMinutes} onChange={props.onPlannedDurationChange} />
      </FormField>
      {series ? (
        <EpisodeOverrideList
          seasons={props.seasons}
          defaultAuthors={props.authors}
          defaultDurationMinutes={props.plannedDurationMinutes}
          onAuthorsChange={props.onEpisodeAuthorsChange}
          onDurationChange={props.onEpisodePlannedDurationChange}
        />
      ) : null}
    </div>
  );
}

/**
 * Keeps no selection of its own: a click reports the genre, and the button looks pressed only
 * after the parent passes down the new list.
 */
function GenrePicker({
  selected,
  onToggle,
  onClear,
}: {
  selected: readonly string[];
  onToggle: (genre: string) => void;
  onClear: () => void;
}) {
  // The buttons come from the fixed GENRES list and the picked row from the stored selection. A
  // stored genre that GENRES does not contain therefore has no button, but it still shows among
  // the picked ones and goes away with Clear. With nothing picked, the whole row is left out,
  // including Clear.
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap gap-1.5">
        {GENRES.map((genre) => (
          <button
            key={genre}
            type="button"
            aria-pressed={selected.includes(genre)}
            onClick={() => onToggle(genre)}
            className={mergeClassNames(
              'rounded-full border px-2.5 py-0.5 text-xs',
              selected.includes(genre)
                ? 'border-sky-500 bg-sky-100 text-sky-900 dark:bg-sky-900 dark:text-sky-100'
                : 'border-neutral-300 dark:border-neutral-700',
            )}
          >
            {genre}
          </button>
        ))}
      </div>
      {selected.length > 0 ? (
        <div className="flex flex-wrap items-center gap-1.5" aria-label="Picked genres">
          {selected.map((genre) => (
            <span key={genre} className="rounded bg-neutral-100 px-1.5 text-xs dark:bg-neutral-800">
              {genre}
            </span>
          ))}
          <button type="button" onClick={onClear} className="text-xs text-sky-700 hover:underline">
            Clear
          </button>
        </div>
      ) : null}
    </div>
  );
}
