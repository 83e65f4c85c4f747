/**
 * The chat's tools on characters and locations. The store writes their names in upper case for
 * the project's language; the tools compare names the same way.
 */
import { resolveItemRef } from '../../../lib/chat';
import { localeForLanguage, upperInLocale } from '../../../lib/model';
import type { Character, Location } from '../../../lib/model';
import { useScriptStore } from '../../scriptStore';
import type { ToolTable } from './types';
import { filledArg, refText, textArg } from './itemToolArgs';

/**
 * The state is fetched anew at each use, because an object from `getState` does not show later
 * changes to the store.
 */
const store = () => useScriptStore.getState();
/**
 * Trims, then upper-cases by the rules of the project's language: "ilker" becomes "İLKER" in a
 * Turkish project.
 */
const upper = (name: string) => upperInLocale(name.trim(), localeForLanguage(store().activeScript?.language));
/**
 * Without an open project the list is empty, so lookups end in the "No character" line instead of
 * throwing.
 */
const charactersNow = (): Character[] => store().activeScript?.characters ?? [];
const locationsNow = (): Location[] => store().activeScript?.locations ?? [];
const nameOf = (row: { name: string }) => row.name;

/** The traits when the member is a list (its texts only), else undefined. */
function traitsArg(input: Record<string, unknown>): string[] | undefined {
  const value = input.traits;
  if (!Array.isArray(value)) return undefined;
  // An empty list is a value of its own here: on an update it clears the traits, while undefined
  // leaves them. A mixed list such as ['calm', 3] becomes ['calm'].
  return value.filter((trait): trait is string => typeof trait === 'string');
}

/**
 * Order counts, so the same traits in another order are a change.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * A given name that differs from the row's once both are upper-cased, else undefined. A row found
 * by its name was named as it already is (accents and case aside), so that name renames nothing.
 */
function changedName(input: Record<string, unknown>, found: { item: { name: string }; via: string }) {
  const name = filledArg(input, 'name');
  if (name === undefined || found.via === 'name') return undefined;
  // The name is returned as it was given, only trimmed; callers upper-case it themselves when they
  // put it in the result line.
  return upper(name) !== upper(found.item.name) ? name : undefined;
}

export const castTools: ToolTable = {
  add_character: (input) => {
    const name = filledArg(input, 'name');
    // A character without a name cannot be found again by the writer or the model.
    if (!name) return '⚠ No character added: it arrived without a name';
    // The new row supplies the id for the second write and the stored spelling for the result
    // line.
    const character = store().addCharacter(name);
    const backstory = textArg(input, 'backstory');
    const traits = traitsArg(input);
    // The second write happens only if there is something to add. An empty backstory counts as
    // given, an empty trait list does not; whichever is missing is filled with its empty value.
    if (backstory !== undefined || (traits && traits.length > 0)) {
      store().updateCharacter(character.id, { backstory: backstory ?? '', traits: traits ?? [] });
    }
    return `Added character "${character.name}"`;
  },

  update_character: (input) => {
    // Id and name are both passed, so a wrong id can still lead to the row through its name.
    // `found.via` tells `changedName` which of them matched.
    const found = resolveItemRef(charactersNow(), input.id, input.name, nameOf);
    if (!found) return `⚠ No character with id ${refText(input.id)}`;
    const character = found.item;
    const name = changedName(input, found);
    const backstory = textArg(input, 'backstory');
    const traits = traitsArg(input);
    // Holds only what really differs from the stored character, and so decides whether there is
    // anything to write.
    const patch: Partial<Character> = {
      ...(name !== undefined ? { name } : {}),
      ...(backstory !== undefined && backstory !== character.backstory ? { backstory } : {}),
      ...(traits !== undefined && !sameList(traits, character.traits ?? []) ? { traits } : {}),
    };
    if (Object.keys(patch).length === 0) return `No change — "${character.name}" already had exactly that`;
    // Once something differs, a given backstory and given traits are written even where they equal
    // the stored ones. Members that were not given stay out of the update.
    store().updateCharacter(character.id, {
      ...patch,
      ...(backstory !== undefined ? { backstory } : {}),
      ...(traits !== undefined ? { traits } : {}),
    });
    // `character` was read before the update and still holds the old name, so the new one is
    // upper-cased here to match what the store writes.
    return `Updated character "${name !== undefined ? upper(name) : character.name}"`;
  },

  delete_character: (input) => {
    // Only the id is passed: a name sent along plays no part in choosing what gets deleted.
    const character = resolveItemRef(charactersNow(), input.id)?.item;
    if (!character) return `⚠ No character with id ${refText(input.id)}`;
    store().deleteCharacter(character.id);
    return `Deleted character "${character.name}"`;
  },

  add_location: (input) => {
    const name = filledArg(input, 'name');
    if (!name) return '⚠ No location added: it arrived without a name';
    // One spelling serves both the duplicate check and the result lines.
    const shown = upper(name);
    // A blank description counts as not given, so it cannot fill an existing location.
    const description = filledArg(input, 'description');
    const existing = locationsNow().find((location) => upper(location.name) === shown);
    if (existing) {
      // A description that is already there is kept: with "Old." stored and "Cramped." sent,
      // nothing is written. A stored one of blanks counts as empty and may be filled.
      if (description === undefined || (existing.description ?? '').trim() !== '') {
        return `No change — location "${shown}" is already in the list`;
      }
      store().updateLocation(existing.id, { description });
      return `Filled the description of existing location "${shown}" (it was already in the list)`;
    }
    const location = store().addLocation(name);
    // The description goes in as a second step because it needs the id of the row just added.
    if (description !== undefined) store().updateLocation(location.id, { description });
    return `Added location "${shown}"`;
  },

  update_location: (input) => {
    const found = resolveItemRef(locationsNow(), input.id, input.name, nameOf);
    if (!found) return `⚠ No location with id ${refText(input.id)}`;
    const location = found.item;
    const name = changedName(input, found);
    // A missing description leaves the current one; only a given text replaces it.
    const description = textArg(input, 'description');
    // A location without a description is compared as if it had an empty one, so sending an empty
    // text to it is no change.
    const descriptionChanged = description !== undefined && description !== (location.description ?? '');
    if (name === undefined && !descriptionChanged) {
      return `No change — location "${location.name}" already had exactly that`;
    }
    store().updateLocation(location.id, {
      ...(name !== undefined ? { name } : {}),
      ...(descriptionChanged ? { description } : {}),
    });
    return `Updated location "${name !== undefined ? upper(name) : location.name}"`;
  },

  delete_location: (input) => {
    const location = resolveItemRef(locationsNow(), input.id)?.item;
    if (!location) return `⚠ No location with id ${refText(input.id)}`;
    store().deleteLocation(location.id);
    // `location` was read before the delete, so its source and name can still be used for the
    // line.
    if (location.source === 'auto') {
      return (
        `Deleted location "${location.name}" — note it came from the screenplay's scene headings, ` +
        'so it reappears while those scenes use it'
      );
    }
    return `Deleted location "${location.name}"`;
  },
};
