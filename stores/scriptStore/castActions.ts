/**
 * The cast and the places of the open project: rows the writer adds and edits, rows derived
 * from the screenplay's cues and scene headings, renames carried into the screenplay, and the
 * re-derivation that follows the open text a short while after it changes.
 */
import type { StoreApi } from 'zustand';
import { serverNow } from '../../lib/api';
import {
  type Character,
  characterHasContent,
  type CharacterRelationship,
  cueName,
  elementInnerHtmls,
  escapeHtmlText,
  headingToLocation,
  htmlWordCount,
  type ImageVariant,
  innerHtmlToText,
  isCueNameLength,
  localeForLanguage,
  type Location,
  locationHasContent,
  locationLabel,
  MAX_LOCATION_LABEL_LENGTH,
  newId,
  OLDER_ENTITY_READINGS,
  type Script,
  upperInLocale,
} from '../../lib/model';
import {
  commitScript,
  flushEditorsOnce,
  openContentOf,
  raisedContentVersion,
  type StoreContext,
} from './context';
import type { CastActions, ScriptStoreState } from './types';

/** Quiet time after a change of the open text before characters and locations are derived again. */
export const CAST_SYNC_DELAY_MS = 750;

const CUE = /<h2(\s[^>]*)?>(.*?)<\/h2\s*>/gi;

const localeOf = (script: Script | null | undefined) => localeForLanguage(script?.language);

/** Rows with image variants: characters and locations alike. */
interface Pictured {
  id: string;
  imageVariants?: ImageVariant[];
  selectedImageId?: string;
}

/** The cast and place actions of the project store. */
export function castActions(ctx: StoreContext): CastActions {
  const { get } = ctx;

  /** Writes a new cast or place list; `stamp` is set only for the actions that move `updatedAt`. */
  const commitLists = (
    lists: Partial<Pick<Script, 'characters' | 'locations'>>,
    stamp = false,
    script = get().activeScript,
  ) => {
    if (!script) return;
    commitScript(ctx, { ...script, ...lists, ...(stamp ? { updatedAt: serverNow() } : {}) });
  };

  /** Changes one character; nothing is written when no row has the id. */
  const changeCharacter = (id: string, change: (row: Character) => Character, stamp = false) => {
    const script = get().activeScript;
    if (!script?.characters.some((row) => row.id === id)) return;
    commitLists({ characters: script.characters.map((row) => (row.id === id ? change(row) : row)) }, stamp);
  };

  /** Changes one location; nothing is written when no row has the id. */
  const changeLocation = (id: string, change: (row: Location) => Location) => {
    const script = get().activeScript;
    if (!script?.locations.some((row) => row.id === id)) return;
    commitLists({ locations: script.locations.map((row) => (row.id === id ? change(row) : row)) });
  };

  return {
    syncCharactersFromContent: (html) => {
      const script = get().activeScript;
      if (!script) return;
      const next = deriveCharacters(script.characters ?? [], html, localeOf(script));
      if (next) commitLists({ characters: next }, false, script);
    },

    addCharacter: (name = '') => {
      const row: Character = {
        id: newId(),
        name: upperInLocale(name, localeOf(get().activeScript)),
        backstory: '',
        traits: [],
        relationships: [],
        source: 'manual',
      };
      const script = get().activeScript;
      if (script) commitLists({ characters: [...(script.characters ?? []), row] });
      return row;
    },

    updateCharacter: (id, patch) => {
      const locale = localeOf(get().activeScript);
      changeCharacter(id, (row) => ({
        ...row,
        ...patch,
        id: row.id,
        name: patch.name ? upperInLocale(patch.name, locale) : row.name,
      }));
    },

    deleteCharacter: (id) => {
      const script = get().activeScript;
      if (!script?.characters.some((row) => row.id === id)) return;
      commitLists({ characters: script.characters.filter((row) => row.id !== id) });
    },

    toggleCharacterMain: (id) => changeCharacter(id, (row) => ({ ...row, isMain: !row.isMain }), true),

    addCharacterImage: (characterId, variant) =>
      changeCharacter(characterId, (row) => withImage(row, variant)),

    selectCharacterImage: (characterId, variantId) =>
      changeCharacter(characterId, (row) => withSelectedImage(row, variantId)),

    deleteCharacterImage: (characterId, variantId) =>
      changeCharacter(characterId, (row) => withoutImage(row, variantId)),

    renameCharacterInScript: (id, oldName, newName) => {
      flushEditorsOnce();
      const script = get().activeScript;
      if (!script) return;
      const name = newName.toUpperCase();
      const rewrite = (html: string) => renameCues(html, oldName, name);
      const content = rewrite(script.content ?? '');
      const next: Script = {
        ...script,
        ...(content !== script.content ? { content, wordCount: htmlWordCount(content) } : {}),
        seasons: (script.seasons ?? []).map((season) => ({
          ...season,
          episodes: season.episodes.map((episode) => {
            const text = rewrite(episode.content ?? '');
            return text === episode.content
              ? episode
              : { ...episode, content: text, wordCount: htmlWordCount(text) };
          }),
        })),
        characters: (script.characters ?? []).map((row) => (row.id === id ? { ...row, name } : row)),
      };
      commitScript(ctx, next, raisedContentVersion(ctx));
    },

    bulkRenameCharactersInScript: (pairs) => {
      const script = get().activeScript;
      if (!script || pairs.length === 0) return;
      commitLists({ characters: renameOrMerge(script.characters ?? [], pairs) }, true, script);
    },

    isCharacterInScript: (name) => {
      const script = get().activeScript;
      if (!script) return false;
      return screenplayTexts(script).some((html) => cueTexts(html).some((text) => sameCueName(text, name)));
    },

    syncLocationsFromContent: (html) => {
      const script = get().activeScript;
      if (!script) return;
      const next = deriveLocations(script.locations ?? [], html);
      if (next) commitLists({ locations: next }, false, script);
    },

    addLocation: (name = '') => {
      const row: Location = {
        id: newId(),
        name: upperInLocale(name, localeOf(get().activeScript)),
        description: '',
        source: 'manual',
      };
      const script = get().activeScript;
      if (script) commitLists({ locations: [...(script.locations ?? []), row] });
      return row;
    },

    updateLocation: (id, patch) => {
      const locale = localeOf(get().activeScript);
      changeLocation(id, (row) => ({
        ...row,
        ...patch,
        id: row.id,
        name: patch.name ? upperInLocale(patch.name, locale) : row.name,
      }));
    },

    deleteLocation: (id) => {
      const script = get().activeScript;
      if (!script?.locations.some((row) => row.id === id)) return;
      commitLists({ locations: script.locations.filter((row) => row.id !== id) });
    },

    setLocationPlaces: (places) => {
      const script = get().activeScript;
      if (!script) return;
      let changed = false;
      const locations = (script.locations ?? []).map((row) => {
        const place = Object.hasOwn(places, row.id) ? places[row.id] : '';
        if (place) {
          if (row.place === place) return row;
          changed = true;
          return { ...row, place };
        }
        if (row.place === undefined) return row;
        changed = true;
        const { place: _removed, ...rest } = row;
        return rest;
      });
      if (changed) commitLists({ locations }, false, script);
    },

    addLocationImage: (locationId, variant) => changeLocation(locationId, (row) => withImage(row, variant)),

    selectLocationImage: (locationId, variantId) =>
      changeLocation(locationId, (row) => withSelectedImage(row, variantId)),

    deleteLocationImage: (locationId, variantId) =>
      changeLocation(locationId, (row) => withoutImage(row, variantId)),
  };
}

/**
 * Re-derives characters and locations from the open text `CAST_SYNC_DELAY_MS` after it last
 * changed in place (typing, a pull, a rename). Opening another project or episode cancels a
 * pending run: the text it was scheduled for is no longer shown. The answer stops it all.
 */
export function installCastDerivation(store: StoreApi<ScriptStoreState>): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const unsubscribe = store.subscribe((state, previous) => {
    const script = state.activeScript;
    const sameTarget =
      !!script &&
      script.id === previous.activeScript?.id &&
      state.activeEpisodeId === previous.activeEpisodeId;
    if (!sameTarget) {
      cancel();
      return;
    }
    if (
      openContentOf(script, state.activeEpisodeId) ===
      openContentOf(previous.activeScript, previous.activeEpisodeId)
    ) {
      return;
    }
    const target = { id: script.id, episodeId: state.activeEpisodeId };
    cancel();
    timer = setTimeout(() => {
      timer = null;
      const now = store.getState();
      if (now.activeScript?.id !== target.id || now.activeEpisodeId !== target.episodeId) return;
      const html = openContentOf(now.activeScript, now.activeEpisodeId);
      now.syncCharactersFromContent(html);
      store.getState().syncLocationsFromContent(html);
    }, CAST_SYNC_DELAY_MS);
  });

  return () => {
    unsubscribe();
    cancel();
  };
}

/**
 * The cast after deriving it from a screenplay's cues, or null when nothing changes. Rows that
 * the writer made, marked as main, gave content, or that another row is related to, stay.
 */
export function deriveCharacters(
  rows: readonly Character[],
  html: string,
  locale: string,
): Character[] | null {
  // A screenplay repeats a few cues many times: each distinct cue is read once.
  const names: string[] = [];
  const renames = new Map<string, string>();
  const seen = new Set<string>();
  for (const inner of elementInnerHtmls(html, 'h2')) {
    if (seen.has(inner)) continue;
    seen.add(inner);
    const name = cueName(inner, locale);
    if (!isCueNameLength(name)) continue;
    names.push(name);
    // A row stored under an older form of a name (entities read as an earlier reader did) follows the cue.
    if (!inner.includes('&')) continue;
    for (const reading of OLDER_ENTITY_READINGS) {
      const older = cueName(inner, locale, reading);
      if (older !== name) renames.set(older, name);
    }
  }
  const present = new Set(names);
  const { rows: renamed, count: renamedCount } = applyRenames(rows, renames, present, (name) =>
    upperInLocale(name, locale),
  );

  const known = new Set(renamed.map((row) => upperInLocale(row.name, locale)));
  const added: Character[] = [];
  for (const name of present) {
    if (known.has(name)) continue;
    known.add(name);
    added.push({ id: newId(), name, backstory: '', traits: [], relationships: [], source: 'auto' });
  }

  const related = new Set(
    renamed.flatMap((row) => (row.relationships ?? []).map((link) => link.characterId)),
  );
  const kept = renamed.filter(
    (row) =>
      row.source === 'manual' ||
      row.isMain ||
      characterHasContent(row) ||
      related.has(row.id) ||
      present.has(upperInLocale(row.name, locale)),
  );
  if (renamedCount === 0 && added.length === 0 && kept.length === renamed.length) return null;
  return [...kept, ...added];
}

/** The places after deriving them from a screenplay's scene headings, or null when nothing changes. */
export function deriveLocations(rows: readonly Location[], html: string): Location[] | null {
  const labels: string[] = [];
  const renames = new Map<string, string>();
  const seen = new Set<string>();
  for (const inner of elementInnerHtmls(html, 'h1')) {
    if (seen.has(inner)) continue;
    seen.add(inner);
    const label = locationLabel(innerHtmlToText(inner));
    if (!label) continue;
    if (label.length <= MAX_LOCATION_LABEL_LENGTH) labels.push(label);
    // Rows stored under an older form follow the heading: the older, simpler form of the place,
    // and the label as earlier readers of entities gave it.
    const olderForms = [headingToLocation(inner)];
    if (inner.includes('&')) {
      for (const reading of OLDER_ENTITY_READINGS) {
        olderForms.push(locationLabel(innerHtmlToText(inner, reading)));
      }
    }
    for (const older of olderForms) if (older && older !== label) renames.set(older, label);
  }
  const present = new Set(labels);
  const presentUpper = new Set(labels.map((label) => label.toUpperCase()));
  const { rows: renamed, count: renamedCount } = applyRenames(rows, renames, presentUpper, (name) =>
    name.toUpperCase(),
  );

  const known = new Set(renamed.map((row) => row.name.toUpperCase()));
  const added: Location[] = [];
  for (const label of present) {
    if (known.has(label.toUpperCase())) continue;
    known.add(label.toUpperCase());
    added.push({ id: newId(), name: label, description: '', source: 'auto' });
  }

  const kept = renamed.filter(
    (row) => row.source === 'manual' || locationHasContent(row) || presentUpper.has(row.name.toUpperCase()),
  );
  if (renamedCount === 0 && added.length === 0 && kept.length === renamed.length) return null;
  return [...kept, ...added];
}

/**
 * Renames rows stored under an older form of a name to the form the screenplay now gives. Each
 * new name renames at most one row, and only when no row holds it yet; a row whose name the
 * screenplay still gives is left alone. Rows keep their ids and everything else.
 */
function applyRenames<T extends { name: string }>(
  rows: readonly T[],
  renames: ReadonlyMap<string, string>,
  present: ReadonlySet<string>,
  upper: (name: string) => string,
): { rows: readonly T[]; count: number } {
  if (renames.size === 0) return { rows, count: 0 };
  const held = new Set(rows.map((row) => upper(row.name)));
  const available = new Set(
    [...renames.values()].map(upper).filter((name) => present.has(name) && !held.has(name)),
  );
  let count = 0;
  const next = rows.map((row) => {
    const name = upper(row.name);
    const label = renames.get(name);
    if (label === undefined || present.has(name) || !available.has(upper(label))) return row;
    available.delete(upper(label));
    count += 1;
    return { ...row, name: label };
  });
  return { rows: next, count };
}

/**
 * Applies rename pairs to the cast: a pair renames its row, or merges it into the row that
 * already has the new name. Relationships to merged rows are repointed to the row they ended
 * in, links of a row to itself dropped, and duplicates of one target and type removed.
 */
export function renameOrMerge(
  rows: readonly Character[],
  pairs: ReadonlyArray<{ from: string; to: string }>,
): Character[] {
  let list = rows.map((row) => ({ ...row, relationships: [...(row.relationships ?? [])] }));
  const mergedInto = new Map<string, string>();
  for (const { from, to } of pairs) {
    const oldName = from.toUpperCase();
    const newName = to.toUpperCase();
    if (oldName === newName) continue;
    const source = list.find((row) => row.name.toUpperCase() === oldName);
    if (!source) continue;
    const target = list.find((row) => row.name.toUpperCase() === newName);
    if (!target) {
      source.name = newName;
      continue;
    }
    list = list.filter((row) => row !== source);
    mergedInto.set(source.id, target.id);
  }
  if (mergedInto.size === 0) return list;

  // A row merged into one that was merged later ends in the last of them.
  const finalId = (id: string) => {
    const seen = new Set<string>();
    let current = id;
    while (mergedInto.has(current) && !seen.has(current)) {
      seen.add(current);
      current = mergedInto.get(current)!;
    }
    return current;
  };
  return list.map((row) => {
    const seen = new Set<string>();
    const relationships: CharacterRelationship[] = [];
    for (const link of row.relationships) {
      const characterId = finalId(link.characterId);
      const key = JSON.stringify([characterId, link.type ?? null]);
      if (characterId === row.id || seen.has(key)) continue;
      seen.add(key);
      relationships.push({ ...link, characterId });
    }
    return { ...row, relationships };
  });
}

/** Every screenplay text of the project: its own and each episode's. */
function screenplayTexts(script: Script): string[] {
  return [
    script.content ?? '',
    ...(script.seasons ?? []).flatMap((s) => s.episodes.map((e) => e.content ?? '')),
  ];
}

/** The text of every cue of a screenplay: tags removed, entities decoded, trimmed. */
function cueTexts(html: string): string[] {
  return elementInnerHtmls(html, 'h2').map((inner) => innerHtmlToText(inner).trim());
}

/** Whether a cue's text is the name, taken literally, letter case ignored. */
function sameCueName(text: string, name: string): boolean {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'iu').test(text);
}

/** The screenplay with every cue whose whole text is the old name given the new name. */
function renameCues(html: string, oldName: string, newName: string): string {
  if (!html) return html;
  return html.replace(CUE, (cue, attributes: string | undefined, inner: string) =>
    sameCueName(innerHtmlToText(inner).trim(), oldName)
      ? `<h2${attributes ?? ''}>${escapeHtmlText(newName)}</h2>`
      : cue,
  );
}

function withImage<T extends Pictured>(row: T, variant: ImageVariant): T {
  return { ...row, imageVariants: [...(row.imageVariants ?? []), variant], selectedImageId: variant.id };
}

function withSelectedImage<T extends Pictured>(row: T, variantId: string | null | undefined): T {
  if (variantId) return { ...row, selectedImageId: variantId };
  const { selectedImageId: _removed, ...rest } = row;
  return rest as T;
}

function withoutImage<T extends Pictured>(row: T, variantId: string): T {
  const imageVariants = (row.imageVariants ?? []).filter((variant) => variant.id !== variantId);
  if (row.selectedImageId !== variantId) return { ...row, imageVariants };
  return withSelectedImage({ ...row, imageVariants }, imageVariants[0]?.id);
}
