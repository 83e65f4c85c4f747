/** Creating projects, series and ideas, promoting ideas, and writing the brief, title and language. */
import { serverNow } from '../../lib/api';
import {
  assignImportNumbers,
  buildImportedEpisode,
  newId,
  newProjectPageSetup,
  type Script,
  type Season,
  sortByNumber,
} from '../../lib/model';
import { pageSetupStore } from '../pageSetupStore';
import {
  commitScript,
  findEpisode,
  flushEditorsOnce,
  mapEpisode,
  raisedContentVersion,
  type StoreContext,
} from './context';
import type { BriefPatch, ProjectActions } from './types';

/** The members every new project starts with; the page setup follows the writer's default. */
function newProjectRecord(
  fields: Partial<Script> & Pick<Script, 'title' | 'createdAt' | 'updatedAt'>,
): Script {
  // The setup is spread last and only when there is one, so it wins over a `pageSetup` in
  // `fields`, and a project without one has no such key at all.
  const pageSetup = newProjectPageSetup(pageSetupStore.getState().script);
  return {
    id: newId(),
    language: 'English',
    format: 'oneoff',
    stage: 'script',
    content: '',
    seasons: [],
    characters: [],
    locations: [],
    worldBible: '',
    wordCount: 0,
    genres: [],
    tagline: '',
    story: '',
    synopsis: '',
    treatment: '',
    ...fields,
    ...(pageSetup ? { pageSetup } : {}),
  };
}

/**
 * A missing list counts as empty, so undefined and [] are the same. Order matters: ['a', 'b'] and
 * ['b', 'a'] differ. The length test comes first because `every` walks only `a` and would pass
 * when `b` is merely longer.
 */
const sameList = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
  (a ?? []).length === (b ?? []).length && (a ?? []).every((value, i) => value === (b ?? [])[i]);

export function projectActions(ctx: StoreContext): ProjectActions {
  const { get } = ctx;

  // When `change` returns null, nothing is saved and `updatedAt` stays as it was. Otherwise the
  // stamp is added after the change and overrides any `updatedAt` in it.
  const stampAndCommit = (change: (script: Script) => Script | null) => {
    const script = get().activeScript;
    if (!script) return;
    const next = change(script);
    if (next) commitScript(ctx, { ...next, updatedAt: serverNow() });
  };

  return {
    createScript: (
      title,
      language = 'English',
      brief = {},
      content = '',
      format = 'oneoff',
      stage = 'script',
    ) => {
      // Must run before the commit below, while the previous project is still the active one.
      flushEditorsOnce();
      const script = newProjectRecord({
        title,
        language,
        format,
        stage,
        content,
        genres: brief.genres ?? [],
        story: brief.story ?? '',
        synopsis: brief.synopsis ?? '',
        treatment: brief.treatment ?? '',
        createdAt: Date.now(),
        updatedAt: serverNow(),
      });
      // A new project has no seasons, so an episode id left from the previous project would point
      // at nothing.
      commitScript(ctx, script, { activeEpisodeId: null });
    },

    createSeriesFromImport: ({ title, language = 'English', seasonName, episodes }) => {
      flushEditorsOnce();
      const numbers = assignImportNumbers(
        episodes.map((episode) => episode.number),
        [],
        1,
      );
      // `numbers[i]` belongs to the episode at the same index of the import, so the numbers are
      // paired off before sorting. Sorting first would hand them to the wrong episodes.
      const built = sortByNumber(episodes.map((episode, i) => buildImportedEpisode(episode, numbers[i])));
      const season: Season = { id: newId(), name: seasonName || 'Season 1', number: 1, episodes: built };
      const now = Date.now();
      const script = newProjectRecord({
        title: title || 'Imported Series',
        language,
        format: 'series',
        seasons: [season],
        createdAt: now,
        updatedAt: now,
      });
      // Opens the episode that sorted first, which need not be the first one imported. An import
      // without episodes opens none.
      commitScript(ctx, script, { activeEpisodeId: built[0]?.id ?? null, ...raisedContentVersion(ctx) });
    },

    // Can be called with no argument at all. The description is kept as the project's `story`, and
    // the record is returned as well as committed.
    createIdea: ({ title = 'Untitled idea', language = 'English', format = 'oneoff', description } = {}) => {
      flushEditorsOnce();
      const now = Date.now();
      const idea = newProjectRecord({
        title,
        language,
        format,
        stage: 'idea',
        story: description ?? '',
        createdAt: now,
        updatedAt: now,
      });
      commitScript(ctx, idea, { activeEpisodeId: null, ...raisedContentVersion(ctx) });
      return idea;
    },

    // A project past the idea stage gives null, so promoting twice neither saves again nor moves
    // `updatedAt`.
    promoteIdeaToScript: () =>
      stampAndCommit((script) => (script.stage === 'idea' ? { ...script, stage: 'script' } : null)),

    // Writes only when the patch differs from what is stored. In a series with an episode open,
    // story and treatment go to that episode; the other members go to the project.
    updateScriptBrief: (patch: BriefPatch) => {
      const before = get();
      // Undefined counts as not given, while an empty string counts as given and so clears the
      // member.
      const has = (key: keyof BriefPatch) => Object.hasOwn(patch, key) && patch[key] !== undefined;
      // Turning a series into a one-off closes the open episode in the commit below, so the
      // editors are flushed while it is still open.
      if (before.activeScript?.format === 'series' && before.activeEpisodeId && patch.format === 'oneoff') {
        flushEditorsOnce();
      }
      if (has('story') || has('treatment')) flushEditorsOnce();
      // Read again after the flushes, which may have committed a newer script. Building on
      // `before` would overwrite that text.
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return;

      // The new format decides where text goes. A patch of { format: 'oneoff', story: 'x' } on a
      // series with an open episode finds no episode and sets the project's story.
      const format = patch.format ?? script.format ?? 'oneoff';
      // An empty subtype becomes undefined, which removes it.
      const subtype = has('subtype') ? patch.subtype || undefined : script.subtype;
      const episode =
        format === 'series' && activeEpisodeId && (has('story') || has('treatment'))
          ? findEpisode(script, activeEpisodeId)
          : null;

      const replacedStory = episode ? (episode.story ?? '') : (script.story ?? '');
      const replacedTreatment = episode ? (episode.treatment ?? '') : (script.treatment ?? '');
      const changed =
        (has('format') && patch.format !== script.format) ||
        (has('subtype') && subtype !== script.subtype) ||
        (has('genres') && !sameList(patch.genres, script.genres)) ||
        (has('tagline') && patch.tagline !== script.tagline) ||
        (has('synopsis') && patch.synopsis !== script.synopsis) ||
        (has('worldBible') && patch.worldBible !== script.worldBible) ||
        (has('story') && patch.story !== replacedStory) ||
        (has('treatment') && patch.treatment !== replacedTreatment);
      if (!changed) return;

      const seasons = episode
        ? mapEpisode(script.seasons, episode.id, (e) => ({
            ...e,
            ...(has('story') ? { story: patch.story } : {}),
            ...(has('treatment') ? { treatment: patch.treatment } : {}),
          }))
        : script.seasons;
      // The old subtype is taken out first and put back only when one is set, so clearing it
      // leaves no key behind.
      const { subtype: _dropped, ...rest } = script;
      const next: Script = {
        ...rest,
        format,
        ...(subtype ? { subtype } : {}),
        genres: patch.genres ?? script.genres ?? [],
        tagline: patch.tagline ?? script.tagline ?? '',
        synopsis: patch.synopsis ?? script.synopsis ?? '',
        worldBible: patch.worldBible ?? script.worldBible ?? '',
        story: episode ? script.story : (patch.story ?? script.story ?? ''),
        treatment: episode ? script.treatment : (patch.treatment ?? script.treatment ?? ''),
        seasons,
        updatedAt: serverNow(),
      };
      // Only a real move to one-off closes the episode; other patches leave the open episode
      // alone.
      const closesEpisode =
        patch.format === 'oneoff' && script.format !== 'oneoff' && activeEpisodeId !== null;
      commitScript(ctx, next, closesEpisode ? { activeEpisodeId: null } : {});
    },

    renameScript: (title) => stampAndCommit((script) => ({ ...script, title })),

    updateLanguage: (language) => stampAndCommit((script) => ({ ...script, language })),

    getActiveStory: () => activeText(get().activeScript, get().activeEpisodeId, 'story'),

    getActiveTreatment: () => activeText(get().activeScript, get().activeEpisodeId, 'treatment'),
  };
}

/**
 * A found episode without text gives '', not the series' text. The project's own text is used for
 * a one-off, or for a series whose open episode is not found.
 */
function activeText(script: Script | null, episodeId: string | null, member: 'story' | 'treatment'): string {
  if (!script) return '';
  if (script.format === 'series') {
    const episode = findEpisode(script, episodeId);
    if (episode) return episode[member] ?? '';
  }
  return script[member] ?? '';
}
