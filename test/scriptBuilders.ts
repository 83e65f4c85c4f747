/** Small builders of project records for tests. */
import type { Character, Episode, Script, Season } from '../lib/model/scriptRecord';

let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

export function episode(fields: Partial<Episode> = {}): Episode {
  return { id: nextId('ep'), title: 'Episode', content: '', wordCount: 0, ...fields };
}

export function season(fields: Partial<Season> = {}): Season {
  return { id: nextId('season'), name: 'Season', episodes: [], ...fields };
}

export function script(fields: Partial<Script> = {}): Script {
  return {
    id: nextId('script'),
    title: 'A Film',
    language: 'English',
    format: 'oneoff',
    stage: 'script',
    content: '',
    wordCount: 0,
    seasons: [],
    characters: [],
    locations: [],
    worldBible: '',
    genres: [],
    tagline: '',
    story: '',
    synopsis: '',
    treatment: '',
    createdAt: 1_000,
    updatedAt: 1_000,
    ...fields,
  };
}

/** A series of one season holding episodes with the given ids and texts. */
export function series(episodes: Array<Partial<Episode>>, fields: Partial<Script> = {}): Script {
  return script({
    format: 'series',
    seasons: [season({ episodes: episodes.map((e) => episode(e)) })],
    ...fields,
  });
}

/** A character written by hand, with nothing about them but the given fields. */
export function character(fields: Partial<Character> = {}): Character {
  return {
    id: nextId('character'),
    name: 'ANNA',
    backstory: '',
    traits: [],
    relationships: [],
    source: 'manual',
    ...fields,
  };
}
