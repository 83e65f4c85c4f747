/**
 * Ideas of the older form (the `vq_ideas` key and the `ideas` lists of older projects) become idea
 * projects, once per device. The old key goes only after every idea is in the project store, so
 * a failed write leaves everything for the next home screen to try again.
 */
import { platform } from '../platform';
import { readItem, removeItem, safeSetItem } from '../local/keyValue';
import { flushLocalSaves } from '../local/store';
import { isPlainObject, newId, safeId } from '../model';
import type { Script } from '../model';

export const LEGACY_IDEAS_KEY = 'vq_ideas';
export const IDEAS_MIGRATED_KEY = 'vq_ideas_migrated_v2';

/** An idea as the older form kept it; any member may be missing. */
export interface LegacyIdea {
  id?: string;
  title?: string;
  content?: string;
  createdAt?: number;
  updatedAt?: number;
}

let running: Promise<void> | null = null;

/**
 * Moves the older ideas into the project store unless this device has done so already. Never
 * fails; a run that overlaps another one shares it.
 */
export function migrateLegacyIdeas(): Promise<void> {
  running ??= runMigration()
    .catch((error: unknown) => console.warn('[ideas] older ideas not moved yet:', error))
    .finally(() => {
      running = null;
    });
  return running;
}

/** The idea project of an older idea: its id, title and times where it has them, its text as the synopsis. */
export function ideaToProject(idea: LegacyIdea): Script {
  const now = Date.now();
  const title = typeof idea.title === 'string' && idea.title.trim() ? idea.title : 'Untitled idea';
  return {
    id: legacyId(idea) ?? newId(),
    title,
    language: 'English',
    format: 'oneoff',
    stage: 'idea',
    content: '',
    wordCount: 0,
    seasons: [],
    characters: [],
    locations: [],
    worldBible: '',
    genres: [],
    tagline: '',
    story: '',
    synopsis: typeof idea.content === 'string' ? idea.content : '',
    treatment: '',
    createdAt: stamp(idea.createdAt) ?? now,
    updatedAt: stamp(idea.updatedAt) ?? now,
  };
}

async function runMigration(): Promise<void> {
  if (readItem(IDEAS_MIGRATED_KEY) === '1') return;
  const ideas = oneIdeaPerId([...(await ideasOfProjects()), ...ideasOfKey()]);
  if (ideas.length > 0) {
    const stored = new Set((await platform.scripts.listAll()).map((script) => script.id));
    const saved: string[] = [];
    for (const idea of ideas) {
      const id = legacyId(idea);
      if (id && stored.has(id)) continue;
      const project = ideaToProject(idea);
      await platform.scripts.save(project);
      saved.push(project.id);
    }
    if (saved.length > 0) {
      // A save only queues the write: the old copies stay until the store holds every new one.
      await flushLocalSaves();
      const after = new Set((await platform.scripts.listAll()).map((script) => script.id));
      const missing = saved.filter((id) => !after.has(id));
      if (missing.length > 0) throw new Error(`${missing.length} idea(s) were not stored`);
    }
  }
  safeSetItem(IDEAS_MIGRATED_KEY, '1');
  removeItem(LEGACY_IDEAS_KEY);
}

async function ideasOfProjects(): Promise<LegacyIdea[]> {
  try {
    const scripts = (await platform.scripts.listAll()) as (Script & { ideas?: unknown })[];
    return scripts.flatMap((script) => ideaList(script?.ideas));
  } catch {
    return [];
  }
}

function ideasOfKey(): LegacyIdea[] {
  const text = readItem(LEGACY_IDEAS_KEY);
  if (text === null) return [];
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isPlainObject(record)) return [];
  const state = record.state;
  return ideaList(isPlainObject(state) && 'ideas' in state ? state.ideas : record.ideas);
}

/** The records of a list of older ideas; anything that is not a list, or not a record in it, is left out. */
function ideaList(value: unknown): LegacyIdea[] {
  return Array.isArray(value) ? value.filter(isPlainObject).map((entry) => entry as LegacyIdea) : [];
}

/** One idea per id, in the order first met; a later copy wins only with a newer `updatedAt`. */
function oneIdeaPerId(ideas: LegacyIdea[]): LegacyIdea[] {
  const byId = new Map<string, LegacyIdea>();
  const kept: (LegacyIdea | string)[] = [];
  for (const idea of ideas) {
    const id = legacyId(idea);
    if (!id) {
      kept.push(idea);
      continue;
    }
    const held = byId.get(id);
    if (!held) kept.push(id);
    if (!held || (stamp(idea.updatedAt) ?? 0) > (stamp(held.updatedAt) ?? 0)) byId.set(id, idea);
  }
  return kept.map((entry) => (typeof entry === 'string' ? (byId.get(entry) as LegacyIdea) : entry));
}

/** The idea's id as a project key: a usable text, or a number as its text; else none. */
function legacyId(idea: LegacyIdea): string | null {
  const id: unknown = idea.id;
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  return safeId(text) ? text : null;
}

function stamp(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
