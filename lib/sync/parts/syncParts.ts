/**
 * The parts a project is cut into for sync: their keys, the cut and the rejoin, the canonical
 * JSON text every comparison of part values uses, its digest, and the cached digest of long
 * values. Everything here is synchronous; the only state is the digest cache.
 */
import { isPlainObject } from '../../model';
import type { PartKey, Script } from '../../model';

export type { PartKey } from '../../model';

export type TopLevelPartKey =
  | 'meta'
  | 'content'
  | 'story'
  | 'treatment'
  | 'coverpage'
  | 'beats'
  | 'beatBoardAnalysis'
  | 'characters'
  | 'locations'
  | 'notes'
  | 'revisionBaseline'
  | 'seasons';

export type EpisodePartSuffix = 'content' | 'story' | 'treatment' | 'coverpage' | 'beats';

/** The parts of one project, by key. */
export type ScriptParts = Record<PartKey, unknown>;

/** The value of a screenplay text part. */
export interface ProseValue {
  html: string;
  wordCount: number;
}

export interface ParsedPartKey {
  kind: 'script' | 'season' | 'episode';
  field: string;
  seasonId?: string;
  episodeId?: string;
}

export interface JoinOptions {
  updatedAt?: number;
}

/**
 * Top-level fields that travel as parts of their own, with their keys. `beatBoardAnalysis` is
 * carried under the field of the same name, so a part another device wrote comes back intact.
 */
export const SCRIPT_PART_FIELDS: ReadonlyArray<readonly [field: string, key: TopLevelPartKey]> = [
  ['story', 'story'],
  ['treatment', 'treatment'],
  ['coverPage', 'coverpage'],
  ['beatBoard', 'beats'],
  ['beatBoardAnalysis', 'beatBoardAnalysis'],
  ['characters', 'characters'],
  ['locations', 'locations'],
  ['notes', 'notes'],
  ['revisionBaseline', 'revisionBaseline'],
];

/** Episode fields that travel as "ep:<id>:<suffix>" parts, besides the screenplay text. */
export const EPISODE_PART_FIELDS: ReadonlyArray<readonly [field: string, suffix: EpisodePartSuffix]> = [
  ['story', 'story'],
  ['treatment', 'treatment'],
  ['coverPage', 'coverpage'],
  ['beatBoard', 'beats'],
];

/**
 * The writing pages: the only keys for which master changes by others are recorded as unseen.
 * Season and episode keys are unbounded, so this is a membership test rather than a list.
 */
export const DRAFTABLE_PART_KEYS: Pick<ReadonlySet<PartKey>, 'has'> = { has: isDraftablePartKey };

/**
 * Members kept out of the meta part: those other parts carry, and `updatedAt`, which changes on
 * every save and would otherwise make every save a change of the project info.
 */
const NOT_META: ReadonlySet<string> = new Set([
  'content',
  'wordCount',
  'seasons',
  'updatedAt',
  ...SCRIPT_PART_FIELDS.map(([field]) => field),
]);
const EPISODE_TEXT_MEMBERS: ReadonlySet<string> = new Set([
  'content',
  'wordCount',
  ...EPISODE_PART_FIELDS.map(([field]) => field),
]);
const TOP_LEVEL_KEYS: ReadonlySet<string> = new Set<TopLevelPartKey>([
  'meta',
  'content',
  'seasons',
  ...SCRIPT_PART_FIELDS.map(([, key]) => key),
]);
const EPISODE_SUFFIXES: ReadonlySet<string> = new Set<EpisodePartSuffix>([
  'content',
  ...EPISODE_PART_FIELDS.map(([, suffix]) => suffix),
]);
const DRAFTABLE_TOP_LEVEL: ReadonlySet<string> = new Set<TopLevelPartKey>([
  'content',
  'story',
  'treatment',
  'coverpage',
  'beats',
  'characters',
  'locations',
  'notes',
]);

/** Strings and screenplay texts at least this long have their digests cached. */
const LONG_VALUE_CHARS = 512;
/** The most key characters both digest caches hold together. */
const DIGEST_CACHE_CHARS = 4_000_000;

/**
 * Cuts a project into its parts. Seasons and episodes without an id have no parts of their own,
 * so they keep their texts inside the seasons part instead of losing them.
 */
export function splitScriptParts(script: Script): ScriptParts {
  const record = script as unknown as Record<string, unknown>;
  const meta: Record<string, unknown> = {};
  for (const name of Object.keys(record)) {
    if (!NOT_META.has(name) && record[name] !== undefined) setOwnMember(meta, name, record[name]);
  }
  const parts: ScriptParts = { meta, content: proseOf(record.content, record.wordCount) };
  for (const [field, key] of SCRIPT_PART_FIELDS) {
    if (record[field] !== undefined) parts[key] = record[field];
  }
  // Placed before the season and episode parts that the cut below adds.
  parts.seasons = [];
  parts.seasons = Array.isArray(record.seasons) ? splitSeasons(record.seasons, parts) : [];
  return parts;
}

/** Rebuilds a project from its parts; the inverse of `splitScriptParts` given the project's updatedAt. */
export function joinScriptParts(parts: ScriptParts, options: JoinOptions = {}): Script {
  const meta = partOf(parts, 'meta');
  const record = isPlainObject(meta) ? copyPresent(meta) : {};
  const prose = toProseValue(partOf(parts, 'content'));
  record.content = prose.html;
  record.wordCount = prose.wordCount;
  for (const [field, key] of SCRIPT_PART_FIELDS) {
    const value = partOf(parts, key);
    if (value !== undefined) record[field] = value;
  }
  const seasons = partOf(parts, 'seasons');
  record.seasons = Array.isArray(seasons) ? seasons.map((season) => joinSeason(season, parts)) : [];
  if (options.updatedAt !== undefined) record.updatedAt = options.updatedAt;
  return record as unknown as Script;
}

/**
 * JSON text with object members sorted by name and absent members left out, so values that differ
 * only in member order or absent members read the same.
 */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return primitiveJson(value);
  let text: string;
  if (Array.isArray(value)) {
    text = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) text += ',';
      text += canonicalJson(value[i]);
    }
    text += ']';
  } else if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    text = canonicalJson((value as { toJSON: () => unknown }).toJSON());
  } else {
    const object = value as Record<string, unknown>;
    const names = Object.keys(object).sort();
    text = '{';
    let first = true;
    for (const name of names) {
      const member = object[name];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      text += `${first ? '' : ','}${JSON.stringify(name)}:${canonicalJson(member)}`;
      first = false;
    }
    text += '}';
  }
  return text;
}

/**
 * The digest of a value: the length of its canonical text in base 36, ".", and the 32-bit FNV-1a
 * hash of the text's UTF-16 code units in hexadecimal.
 */
export function contentDigest(value: unknown): string {
  // Hashes the canonical text as it would be written, without building it: long screenplay
  // texts are hashed in one pass instead of being copied into a JSON string first.
  const state: DigestState = { hash: FNV_OFFSET, length: 0 };
  digestValue(value, state);
  return `${state.length.toString(36)}.${(state.hash >>> 0).toString(16)}`;
}

/** `contentDigest` of a part value, cached for long strings and long screenplay texts. */
export function partHash(value: unknown): string {
  if (typeof value === 'string') {
    if (value.length < LONG_VALUE_CHARS) return contentDigest(value);
    const known = stringDigests.get(value);
    if (known !== undefined) {
      hits += 1;
      stringDigests.delete(value);
      stringDigests.set(value, known);
      return known;
    }
    misses += 1;
    const digest = contentDigest(value);
    stringDigests.set(value, digest);
    cachedChars += value.length;
    evictDigests();
    return digest;
  }
  if (isProseValue(value) && value.html.length >= LONG_VALUE_CHARS) {
    const { html, wordCount } = value;
    const known = proseDigests.get(html);
    if (known !== undefined && known.wordCount === wordCount) {
      hits += 1;
      proseDigests.delete(html);
      proseDigests.set(html, known);
      return known.digest;
    }
    misses += 1;
    if (known !== undefined) {
      proseDigests.delete(html);
      cachedChars -= html.length;
    }
    const digest = contentDigest(value);
    proseDigests.set(html, { wordCount, digest });
    cachedChars += html.length;
    evictDigests();
    return digest;
  }
  return contentDigest(value);
}

/** What the digest cache holds and how often it answered, for tests and benchmarks. */
export function partHashCacheStats(): {
  stringEntries: number;
  proseEntries: number;
  chars: number;
  hits: number;
  misses: number;
} {
  return {
    stringEntries: stringDigests.size,
    proseEntries: proseDigests.size,
    chars: cachedChars,
    hits,
    misses,
  };
}

/** Empties the digest cache and its counters. */
export function clearPartHashCache(): void {
  stringDigests.clear();
  proseDigests.clear();
  cachedChars = 0;
  hits = 0;
  misses = 0;
}

/**
 * The lists of records with ids in a part value, by name: a list is the one list "items"; an
 * object gives each member that is a list of plain objects with string ids (an empty list too).
 */
export function keyedLists(value: unknown): Array<[name: string, list: unknown[]]> {
  if (Array.isArray(value)) return [['items', value]];
  if (!isPlainObject(value)) return [];
  const lists: Array<[string, unknown[]]> = [];
  for (const name of Object.keys(value)) {
    const member = value[name];
    if (Array.isArray(member) && member.every(hasStringId)) lists.push([name, member]);
  }
  return lists;
}

/** Every record with an id in the keyed lists of a value, under "<list>:<id>"; a later duplicate wins. */
export function keyedListItems(value: unknown): Map<string, Record<string, unknown>> {
  const items = new Map<string, Record<string, unknown>>();
  for (const [name, list] of keyedLists(value)) {
    for (const item of list) if (hasStringId(item)) items.set(`${name}:${item.id}`, item);
  }
  return items;
}

/** The shape of a part key, or null for a key of no known shape. */
export function parsePartKey(key: PartKey): ParsedPartKey | null {
  if (typeof key !== 'string') return null;
  if (TOP_LEVEL_KEYS.has(key)) return { kind: 'script', field: key };
  if (key.startsWith('season:') && key.endsWith(':story') && key.length > 'season::story'.length) {
    return { kind: 'season', field: 'story', seasonId: key.slice('season:'.length, -':story'.length) };
  }
  if (key.startsWith('ep:')) {
    const colon = key.lastIndexOf(':');
    const suffix = key.slice(colon + 1);
    if (colon > 'ep:'.length && EPISODE_SUFFIXES.has(suffix)) {
      return { kind: 'episode', field: suffix, episodeId: key.slice('ep:'.length, colon) };
    }
  }
  return null;
}

/** Parts that a shared project writes straight to the master copy: the project info and the seasons. */
export function isMasterOnlyKey(key: PartKey): boolean {
  return key === 'meta' || key === 'seasons';
}

/** The screenplay text of the project or of an episode. */
export function isScreenplayTextKey(key: PartKey): boolean {
  return key === 'content' || (key.startsWith('ep:') && key.endsWith(':content'));
}

/** Whether the key names a writing page (a member of `DRAFTABLE_PART_KEYS`). */
export function isDraftablePartKey(key: PartKey): boolean {
  const parsed = parsePartKey(key);
  if (!parsed) return false;
  return parsed.kind !== 'script' || DRAFTABLE_TOP_LEVEL.has(parsed.field);
}

/** A plain object whose html is a string and whose only other member may be wordCount. */
export function isProseValue(value: unknown): value is ProseValue {
  if (!isPlainObject(value) || typeof value.html !== 'string') return false;
  for (const name of Object.keys(value)) if (name !== 'html' && name !== 'wordCount') return false;
  return true;
}

/** A stored screenplay text value as a `ProseValue`: a string is its html, anything unreadable is empty. */
export function toProseValue(value: unknown): ProseValue {
  if (typeof value === 'string') return { html: value, wordCount: 0 };
  if (value !== null && typeof value === 'object') {
    const { html, wordCount } = value as { html?: unknown; wordCount?: unknown };
    return proseOf(html, wordCount);
  }
  return { html: '', wordCount: 0 };
}

/** A plain object whose id is a string: a record of a keyed list. */
export function hasStringId(value: unknown): value is Record<string, unknown> & { id: string } {
  return isPlainObject(value) && typeof value.id === 'string';
}

/** Sets a member even when its name is "__proto__", which plain assignment would turn into a prototype change. */
export function setOwnMember(target: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

const stringDigests = new Map<string, string>();
const proseDigests = new Map<string, { wordCount: unknown; digest: string }>();
let cachedChars = 0;
let hits = 0;
let misses = 0;

/** Drops the oldest entries of the fuller cache until both fit their shared character budget. */
function evictDigests(): void {
  while (cachedChars > DIGEST_CACHE_CHARS) {
    const cache: Map<string, unknown> =
      stringDigests.size >= proseDigests.size ? stringDigests : proseDigests;
    const oldest = cache.keys().next();
    if (oldest.done) return;
    cache.delete(oldest.value);
    cachedChars -= oldest.value.length;
  }
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** The running FNV-1a hash of a canonical text and the text's length so far. */
interface DigestState {
  hash: number;
  length: number;
}

/** Feeds the canonical text of a value into the digest, piece by piece, as `canonicalJson` writes it. */
function digestValue(value: unknown, state: DigestState): void {
  if (typeof value === 'string') return digestJsonString(value, state);
  if (value === null || typeof value !== 'object') return digestText(primitiveJson(value), state);
  if (Array.isArray(value)) {
    digestText('[', state);
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) digestText(',', state);
      digestValue(value[i], state);
    }
    return digestText(']', state);
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return digestValue((value as { toJSON: () => unknown }).toJSON(), state);
  }
  const object = value as Record<string, unknown>;
  digestText('{', state);
  let first = true;
  for (const name of Object.keys(object).sort()) {
    const member = object[name];
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    if (!first) digestText(',', state);
    digestJsonString(name, state);
    digestText(':', state);
    digestValue(member, state);
    first = false;
  }
  digestText('}', state);
}

function digestText(text: string, state: DigestState): void {
  let hash = state.hash;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
  state.hash = hash;
  state.length += text.length;
}

/** Feeds a string's JSON text (quotes and escapes as JSON.stringify writes them) into the digest. */
function digestJsonString(text: string, state: DigestState): void {
  let hash = Math.imul(state.hash ^ 0x22, FNV_PRIME);
  let length = state.length + text.length + 2;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code !== 0x22 && code !== 0x5c && (code < 0xd800 || code > 0xdfff)) {
      hash = Math.imul(hash ^ code, FNV_PRIME);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        hash = Math.imul(Math.imul(hash ^ code, FNV_PRIME) ^ low, FNV_PRIME);
        i += 1;
        continue;
      }
    }
    const escape = jsonEscape(code);
    for (let j = 0; j < escape.length; j += 1) hash = Math.imul(hash ^ escape.charCodeAt(j), FNV_PRIME);
    length += escape.length - 1;
  }
  state.hash = Math.imul(hash ^ 0x22, FNV_PRIME);
  state.length = length;
}

/** The escape JSON.stringify writes for a quote, a backslash, a control character or a lone surrogate. */
function jsonEscape(code: number): string {
  switch (code) {
    case 0x22:
      return '\\"';
    case 0x5c:
      return '\\\\';
    case 0x08:
      return '\\b';
    case 0x09:
      return '\\t';
    case 0x0a:
      return '\\n';
    case 0x0c:
      return '\\f';
    case 0x0d:
      return '\\r';
    default:
      return `\\u${code.toString(16).padStart(4, '0')}`;
  }
}

function primitiveJson(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      // Absent values, functions, symbols and big integers have no JSON text.
      return 'null';
  }
}

function splitSeasons(seasons: unknown[], parts: ScriptParts): unknown[] {
  const kept: unknown[] = [];
  for (const season of seasons) {
    if (!isPlainObject(season)) continue;
    const id = partId(season.id);
    const stripped: Record<string, unknown> = {};
    for (const name of Object.keys(season)) {
      if (name === 'episodes' || (name === 'story' && id !== null) || season[name] === undefined) continue;
      setOwnMember(stripped, name, season[name]);
    }
    if (id !== null && season.story !== undefined) parts[`season:${id}:story`] = season.story;
    const episodes = Array.isArray(season.episodes) ? season.episodes : [];
    stripped.episodes = episodes.filter(isPlainObject).map((episode) => splitEpisode(episode, parts));
    kept.push(stripped);
  }
  return kept;
}

function splitEpisode(episode: Record<string, unknown>, parts: ScriptParts): Record<string, unknown> {
  const id = partId(episode.id);
  if (id === null) return copyPresent(episode);
  const stripped: Record<string, unknown> = {};
  for (const name of Object.keys(episode)) {
    if (!EPISODE_TEXT_MEMBERS.has(name) && episode[name] !== undefined)
      setOwnMember(stripped, name, episode[name]);
  }
  parts[`ep:${id}:content`] = proseOf(episode.content, episode.wordCount);
  for (const [field, suffix] of EPISODE_PART_FIELDS) {
    if (episode[field] !== undefined) parts[`ep:${id}:${suffix}`] = episode[field];
  }
  return stripped;
}

function joinSeason(season: unknown, parts: ScriptParts): unknown {
  if (!isPlainObject(season)) return season;
  const joined = copyPresent(season);
  const id = partId(season.id);
  if (id !== null) {
    const story = partOf(parts, `season:${id}:story`);
    if (story !== undefined) joined.story = story;
  }
  const episodes = Array.isArray(season.episodes) ? season.episodes : [];
  joined.episodes = episodes.map((episode) => joinEpisode(episode, parts));
  return joined;
}

function joinEpisode(episode: unknown, parts: ScriptParts): unknown {
  if (!isPlainObject(episode)) return episode;
  const joined = copyPresent(episode);
  const id = partId(episode.id);
  // An episode without an id kept its text inside the seasons part.
  const prose =
    id === null
      ? proseOf(episode.content, episode.wordCount)
      : toProseValue(partOf(parts, `ep:${id}:content`));
  joined.content = prose.html;
  joined.wordCount = prose.wordCount;
  if (id !== null) {
    for (const [field, suffix] of EPISODE_PART_FIELDS) {
      const value = partOf(parts, `ep:${id}:${suffix}`);
      if (value !== undefined) joined[field] = value;
    }
  }
  return joined;
}

function proseOf(html: unknown, wordCount: unknown): ProseValue {
  return { html: typeof html === 'string' ? html : '', wordCount: countOf(wordCount) };
}

/** A word count as a number: numbers and numeric strings count, anything else is 0. */
function countOf(value: unknown): number {
  const count =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(count) ? count : 0;
}

function partId(id: unknown): string | null {
  return typeof id === 'string' && id !== '' ? id : null;
}

function partOf(parts: ScriptParts, key: PartKey): unknown {
  return Object.hasOwn(parts, key) ? parts[key] : undefined;
}

function copyPresent(source: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(source))
    if (source[name] !== undefined) setOwnMember(copy, name, source[name]);
  return copy;
}

// Fields whose page is looked after under another scope's name.
const FIELD_SCOPES: Record<string, string> = {
  content: 'script',
  revisionBaseline: 'script',
  beatBoardAnalysis: 'beats',
};

/**
 * The assignment scopes of a part key, narrowest first: a project-level key has its own scope, a
 * season arc the project's "story", an episode page its page scope and then the whole episode.
 * Master-only keys and keys of no known shape have none.
 */
export function scopesOfPartKey(key: PartKey): string[] {
  if (isMasterOnlyKey(key)) return [];
  const parsed = parsePartKey(key);
  if (!parsed) return [];
  const scope = FIELD_SCOPES[parsed.field] ?? parsed.field;
  if (parsed.kind === 'season') return ['story'];
  if (parsed.kind === 'episode') return [`ep:${parsed.episodeId}:${scope}`, `ep:${parsed.episodeId}`];
  return [scope];
}
