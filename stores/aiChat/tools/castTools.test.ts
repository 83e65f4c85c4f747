/*
 * Checks the character and location tools from both sides: the result line each call returns and
 * the rows left in the project afterwards. `openCast` opens a script with a chosen cast, `run`
 * calls a tool by name, and `characters` or `locations` read the active project again. Some tests
 * make several calls in a row, where the later ones rely on what the earlier ones left behind, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Character, Location } from '../../../lib/model';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { castTools } from './castTools';

const project = setupProjectStore({ page: true });
/**
 * The second argument is the batch state a handler may receive; the cast tools read nothing from
 * it, so one with nothing staged will do.
 */
const run = (name: string, input: Record<string, unknown>) =>
  castTools[name](input, { stagedSynopsis: null, stagedEdits: 0 });

/**
 * The id is long enough to be shortened, so that a prefix of eight characters can be told from one
 * of seven.
 */
const ZOE_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';

/**
 * The given fields are spread last and win over these defaults, so a test names only what matters
 * to it.
 */
const character = (fields: Partial<Character>): Character => ({
  id: ZOE_ID,
  name: 'ZOË',
  backstory: 'Grew up by the sea.',
  traits: ['stubborn'],
  relationships: [],
  source: 'manual',
  ...fields,
});
const location = (fields: Partial<Location>): Location => ({
  id: 'loc-1',
  name: 'KITCHEN',
  description: '',
  source: 'manual',
  ...fields,
});

/**
 * The defaults give one character and one location; tests pass empty lists where an existing row
 * would get in the way.
 */
function openCast(language = 'English', characters = [character({})], locations = [location({})]) {
  project.open(script({ language, characters, locations }));
}
/**
 * These are functions so that each read after a tool call sees the new rows, not the ones from
 * before it.
 */
const characters = () => project.active().characters;
const locations = () => project.active().locations;

describe('character tools', () => {
  // The first row sends "3f2a9c1e" as the id. The second sends an id that matches nothing, so the
  // name has to do it: "zoe" finds "ZOË".
  it.each([
    ['by the first 8 characters of its id', { id: ZOE_ID.slice(0, 8), backstory: 'New.' }],
    ['by its name in other case, accents aside', { id: 'zoe-1', name: 'zoe', backstory: 'New.' }],
  ])('update_character finds the character %s', (_label, input) => {
    openCast();
    expect(run('update_character', input)).toBe('Updated character "ZOË"');
    // The stored name keeps its accent, since a name that served to find the row does not rename
    // it. The traits were not sent and so stay.
    expect(characters()[0]).toMatchObject({ name: 'ZOË', backstory: 'New.', traits: ['stubborn'] });
  });

  // In the first row the name differs only in case, which counts as no change. In the second the
  // row is found by id, so the name does rename it. In the third, seven characters of the id are
  // too few and the name matches nobody.
  it.each([
    [
      { id: ZOE_ID, name: 'zoë', backstory: 'Grew up by the sea.', traits: ['stubborn'] },
      'No change — "ZOË" already had exactly that',
    ],
    [{ id: ZOE_ID, name: 'Zoë Brandt' }, 'Updated character "ZOË BRANDT"'],
    [{ id: ZOE_ID.slice(0, 7), name: 'Nobody' }, `⚠ No character with id ${ZOE_ID.slice(0, 7)}`],
  ])('update_character %j', (input, line) => {
    openCast();
    expect(run('update_character', input)).toBe(line);
  });

  it('adds a character in the upper case of the project language, with its backstory and traits', () => {
    // Turkish upper-cases "i" to a dotted "İ", so "İLKER" shows that the project's language is
    // used; English rules would give "ILKER".
    openCast('Turkish', []);
    expect(run('add_character', { name: 'ilker', traits: ['calm'] })).toBe('Added character "İLKER"');
    // The backstory is an empty text because the tool writes both members as soon as one of them
    // is given.
    expect(characters()).toEqual([
      expect.objectContaining({ name: 'İLKER', backstory: '', traits: ['calm'] }),
    ]);
    expect(run('add_character', { name: '  ' })).toBe('⚠ No character added: it arrived without a name');
    // The id was made during the add, so it is read back from the list.
    expect(run('delete_character', { id: characters()[0].id })).toBe('Deleted character "İLKER"');
    expect(characters()).toEqual([]);
  });
});

describe('location tools', () => {
  // Both rows name "KITCHEN" in another case, so neither may add a second entry. They differ only
  // in whether a description is already there to be kept.
  it.each([
    [
      'fills the empty description of an existing location',
      '',
      { name: 'kitchen', description: 'Cramped.' },
      'Filled the description of existing location "KITCHEN" (it was already in the list)',
      'Cramped.',
    ],
    [
      'keeps the description an existing location has',
      'Old.',
      { name: 'Kitchen', description: 'Cramped.' },
      'No change — location "KITCHEN" is already in the list',
      'Old.',
    ],
  ])('add_location %s', (_label, current, input, line, description) => {
    openCast('English', [], [location({ description: current })]);
    expect(run('add_location', input)).toBe(line);
    expect(locations()).toEqual([expect.objectContaining({ name: 'KITCHEN', description })]);
  });

  it('adds a new location with its description', () => {
    openCast('English', [], []);
    expect(run('add_location', { name: 'roof', description: 'Windy.' })).toBe('Added location "ROOF"');
    expect(locations()).toEqual([expect.objectContaining({ name: 'ROOF', description: 'Windy.' })]);
  });

  it('renames a location found by name without dropping its description', () => {
    openCast('English', [], [location({ description: 'Cramped.' })]);
    // The id matches nothing and the row is found by name, so "kitchen" is no rename; with the
    // same description sent, nothing is left to change.
    expect(run('update_location', { id: 'nope', name: 'kitchen', description: 'Cramped.' })).toBe(
      'No change — location "KITCHEN" already had exactly that',
    );
    // Found by id this time, the name renames, and the description that was not sent survives.
    expect(run('update_location', { id: 'loc-1', name: 'Galley' })).toBe('Updated location "GALLEY"');
    expect(locations()[0]).toMatchObject({ name: 'GALLEY', description: 'Cramped.' });
  });

  // `as const` keeps the sources as literals, so they fit the type of `source` on a location.
  it.each([
    ['manual', 'Deleted location "KITCHEN"'],
    [
      'auto',
      'Deleted location "KITCHEN" — note it came from the screenplay\'s scene headings, so it reappears while those scenes use it',
    ],
  ] as const)('delete_location of a %s location', (source, line) => {
    openCast('English', [], [location({ source })]);
    expect(run('delete_location', { id: 'loc-1' })).toBe(line);
    // The second delete finds nothing, which shows that the first one really removed the row.
    expect(run('delete_location', { id: 'loc-1' })).toBe('⚠ No location with id loc-1');
  });
});
