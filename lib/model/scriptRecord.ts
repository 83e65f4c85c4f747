/**
 * The project record: one `Script` per project, the unit of every save, of the recycle bin,
 * of backups and of versions. Texts are Unicode strings; lengths and positions count UTF-16
 * code units; times are milliseconds since the epoch.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { isPlainObject } from './guards';
import type { PageSetup } from './pageSetup';

/** A text of the editors' HTML. */
export type Html = string;

export type ScriptFormat = 'oneoff' | 'series';
export type ScriptStage = 'script' | 'idea';
export type RecordSource = 'manual' | 'auto';

export interface ImageVariant {
  id: string;
  url: string;
  prompt: string;
  createdAt: number;
}

export interface Author {
  id: string;
  name: string;
}

export interface CharacterRelationship {
  /** The other character's id. */
  characterId: string;
  /** The kind of relationship; readers show "Related to" when it is missing. */
  type?: string;
}

export interface Character {
  id: string;
  name: string;
  backstory: string;
  traits: string[];
  relationships: CharacterRelationship[];
  source: RecordSource;
  isMain?: boolean;
  physicalAppearance?: string;
  imageVariants?: ImageVariant[];
  selectedImageId?: string;
}

export interface Location {
  id: string;
  name: string;
  description: string;
  source: RecordSource;
  place?: string;
  imageVariants?: ImageVariant[];
  selectedImageId?: string;
}

export type NoteKind = 'doc' | 'task';

export interface Note {
  id: string;
  title: string;
  content: Html;
  createdAt: number;
  updatedAt: number;
  kind?: NoteKind;
  done?: boolean;
  shared?: boolean;
}

export interface TitlePage {
  title: string;
  author: string;
  draftDate: string;
  contact: string;
}

/** What was sealed: this draft as Fountain, PDF or Final Draft, or a file of the writer's own. */
export type SealSource = 'fountain' | 'pdf' | 'fdx' | 'file';

/** The Bitcoin block that confirmed a seal: its height and its time in seconds since the epoch. */
export interface SealBlock {
  height: number;
  time: number;
}

/**
 * A seal of a project. A seal made now holds every named field; records kept by earlier versions
 * may lack some, and hold `confirmed: true` without its block. Members not named pass through.
 */
export interface SealRecord {
  id: string;
  /** Sealing time, milliseconds since the epoch. */
  createdAt: number;
  fileName?: string;
  /** The sealed file's length in bytes. */
  size?: number;
  source?: SealSource;
  /** For a file of the writer's own its name without extension; else the project title. */
  title?: string;
  /** SHA-256 of the sealed file, lower-case hex. */
  fingerprint?: string;
  /** The timestamp proof file as Base64. */
  proof?: string;
  /** True when the writer asked for an e-mail on confirmation. */
  emailed?: boolean;
  /** Id of the user who sealed it. */
  by?: string;
  /** Absent until the blockchain confirms the seal; `true` only in records of earlier versions. */
  confirmed?: SealBlock | true;
  [member: string]: unknown;
}

/** One beat of a board. Members this version does not name are carried unchanged. */
export interface BeatCard {
  /** Unique within the board; a card made on the board is "beat-" + creation time in ms. Stored
   * cards from older versions may lack it. */
  id?: string;
  /** May be empty; absent reads as empty. */
  title?: string;
  /** What happens, plain text; may be empty; absent reads as empty. */
  beat?: string;
  /** Dramatic kind; cards accepted from the chat carry the normalised kind. */
  beatType?: string;
  function?: string;
  genreFit?: string;
  effect?: string;
  risk?: string;
  whenToUse?: string;
  sequenceId?: string;
  /** Screen minutes; present only when finite and above 0. */
  durationMinutes?: number;
  /** Stored trimmed and only when not blank. */
  synopsisHarmonyWarning?: string;
  /** Stored trimmed and only when not blank. */
  chronologyWarning?: string;
  /** The colour picker's value, stored and passed on unchanged. */
  color?: string;
  moods?: string[];
  /** 0 to 10. */
  tension?: number;
  [member: string]: unknown;
}

export interface BeatSequence {
  /** "seq-" + `newId()`; the load migration's is "seq-unassigned-" + a time in ms. */
  id: string;
  title: string;
  description?: string;
  /** 0 or less: no planned length. */
  plannedDurationMinutes: number;
  /** Display order from 0; shown as `orderIndex` + 1. */
  orderIndex: number;
  [member: string]: unknown;
}

/** One milestone of a roadmap. */
export interface RoadmapMilestone {
  name: string;
  approxMinute: number;
  description?: string;
  [member: string]: unknown;
}

/** A milestone plan confirmed in the dramaturgy chat; kept through every card write. */
export interface BeatRoadmap {
  /** As the AI named it, shown as it is. */
  framework: string;
  durationMinutes: number;
  format: string;
  milestones: RoadmapMilestone[];
  rationale?: string;
  /** Local clock, ms. */
  confirmedAt: number;
  [member: string]: unknown;
}

/** The AI's reading of the board's source. */
export interface StructuralInterpretation {
  summary: string;
  /** A key of `structureFrameworks`, or null when the AI named none of them. */
  suggestedFramework: string | null;
  dramaticMode: string;
  storyEngine: string;
  /** Passed back to later requests unchanged. */
  pacingNotes: unknown;
  /** Local clock, ms. */
  generatedAt: number;
  /** Characters of the source text the reading was made from. */
  synopsisCharsAtGeneration: number;
  [member: string]: unknown;
}

export interface BeatBoardData {
  cards: BeatCard[];
  updatedAt: number;
  roadmap?: BeatRoadmap;
  framework?: string;
  sequences?: BeatSequence[];
  structuralInterpretation?: StructuralInterpretation;
}

export interface Episode {
  id: string;
  title: string;
  number?: number;
  content: Html;
  wordCount: number;
  coverPage?: Html;
  story?: Html;
  treatment?: Html;
  beatBoard?: BeatBoardData;
  authors?: Author[];
  plannedDurationMinutes?: number;
}

export interface Season {
  id: string;
  name: string;
  number?: number;
  episodes: Episode[];
  story?: Html;
  plannedEpisodeCount?: number;
  plannedEpisodeDurationMinutes?: number;
  /** True: this is the last season; false: another follows; absent: unanswered. */
  isFinalSeason?: boolean;
  /** Premise answers of the series reports; absent: unanswered. */
  storyCarries?: boolean;
  worldPersists?: boolean;
  charactersChange?: boolean;
}

export interface Script {
  id: string;
  title: string;
  language: string;
  format: ScriptFormat;
  subtype?: string;
  stage: ScriptStage;
  content: Html;
  wordCount: number;
  seasons: Season[];
  characters: Character[];
  locations: Location[];
  worldBible: string;
  genres: string[];
  tagline: string;
  /** The synopsis page: an idea's own text, a series' overview. */
  story: Html;
  /** The logline; for an idea, its one-paragraph description. */
  synopsis: string;
  treatment: Html;
  createdAt: number;
  updatedAt: number;
  pageSetup?: PageSetup;
  showRuler?: true;
  notes?: Note[];
  seals?: SealRecord[];
  coverPage?: Html;
  titlePage?: TitlePage;
  revisionBaseline?: Html;
  lockedAt?: number;
  beatBoard?: BeatBoardData;
  plannedDurationMinutes?: number;
  authors?: Author[];
  migratedSeriesPerEpisode?: true;
}

/** An episode of the old top-level `episodes` list; its text may be missing. */
export type LegacyEpisode = Omit<Episode, 'content' | 'wordCount'> & {
  content?: Html;
  wordCount?: number;
};

/** A record as storage hands it over: members may be missing, and old records hold top-level `episodes`. */
export type StoredScript = Partial<Script> & { id: string; episodes?: LegacyEpisode[] };

/** Namespace of the name-based ids of this system; fixed forever, since stored ids derive from it. */
export const NAME_BASED_ID_NAMESPACE = '0c3d5917-48c9-45b2-839b-87f62c1ae555';

const UNASSIGNED_SEQUENCE_TITLE = 'Unassigned';
const UNASSIGNED_SEQUENCE_DESCRIPTION =
  'Existing beats from before the sequence model. Move them into proper sequences when convenient.';

const LEGACY_FRAMEWORK_KEYS: ReadonlyMap<string, string> = new Map([
  ['hero-journey', 'heros-journey'],
  ['thriller', 'thriller-escalation'],
  ['character-drama', 'character-driven'],
  ['episodic', 'tv-episode'],
  ['soap', 'nonlinear'],
  ['hybrid', 'nonlinear'],
]);

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const MAX_LOGGED_PLACES = 10;
const PLAIN_KEY = /^[A-Za-z0-9_-]{1,32}$/;

/** A fresh random id in the textual UUID form (version 4); works outside secure contexts too. */
export function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return uuidText(bytes);
}

/**
 * A stable id in the textual UUID form (version 5: SHA-1 of namespace and name), so the same
 * name always gives the same id on every device.
 */
export function nameBasedId(name: string, namespace: string = NAME_BASED_ID_NAMESPACE): string {
  const space = uuidBytes(namespace);
  const text = utf8ToBytes(name);
  const input = new Uint8Array(space.length + text.length);
  input.set(space);
  input.set(text, space.length);
  const bytes = sha1(input).slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return uuidText(bytes);
}

/** A note id: "note_", the creation time in milliseconds, "_" and six random base-36 characters. */
export function noteId(now: number = Date.now()): string {
  let suffix = '';
  while (suffix.length < 6) {
    for (const byte of crypto.getRandomValues(new Uint8Array(8))) {
      // 252 = 7 × 36: dropping the top four byte values keeps every character equally likely.
      if (byte < 252 && suffix.length < 6) suffix += BASE36[byte % 36];
    }
  }
  return `note_${now}_${suffix}`;
}

/** Words of an HTML fragment: tags become blanks, entities count as part of the word they touch. */
export function htmlWordCount(html: Html | null | undefined): number {
  if (!html) return 0;
  // One pass: a tag counts as a blank, as does any white space; a word is a run of anything else.
  let words = 0;
  let inWord = false;
  for (let i = 0; i < html.length; i += 1) {
    const code = html.charCodeAt(i);
    if (code === 60 /* < */) {
      const close = html.indexOf('>', i + 1);
      if (close !== -1) {
        inWord = false;
        i = close;
        continue;
      }
    }
    if (isWhiteSpace(code)) {
      inWord = false;
    } else if (!inWord) {
      inWord = true;
      words += 1;
    }
  }
  return words;
}

const SPACE = /\s/;

function isWhiteSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code > 127 && SPACE.test(String.fromCharCode(code));
}

/** The framework key a stored board's `framework` reads as: old keys map to their new names. */
export function mapLegacyFrameworkKey(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return LEGACY_FRAMEWORK_KEYS.get(value) ?? value;
}

/**
 * Puts every beat of a board from before the sequence model into a sequence, in place: loose
 * cards go to the first sequence, or to a new "Unassigned" one when the board has none. The
 * new sequence's id ends in `idNumber`, else in the current time.
 */
export function migrateBeatSequences(
  board: BeatBoardData | null | undefined,
  minutes?: number | null,
  idNumber?: number,
): void {
  if (!board || !Array.isArray(board.cards) || board.cards.length === 0) return;
  const sequences = Array.isArray(board.sequences) ? board.sequences : [];
  if (sequences.length > 0 && board.cards.every((card) => !!card.sequenceId)) return;
  if (sequences.length === 0) {
    sequences.push({
      id: `seq-unassigned-${idNumber ?? Date.now()}`,
      title: UNASSIGNED_SEQUENCE_TITLE,
      description: UNASSIGNED_SEQUENCE_DESCRIPTION,
      plannedDurationMinutes: typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0,
      orderIndex: 0,
    });
    board.sequences = sequences;
  }
  const firstId = sequences[0].id;
  for (const card of board.cards) if (!card.sequenceId) card.sequenceId = firstId;
}

/**
 * Thrown by `normalizeScript` for a record holding something it cannot place without losing it
 * (a text where a list of seasons belongs, say). The message names the member, never its content.
 */
export class UnreadableScriptError extends Error {
  override name = 'UnreadableScriptError';
}

/**
 * Brings a record just read from storage up to the current shape, in place, and returns it.
 * Every id it creates derives from the record itself, so two devices migrating the same old
 * record reach the same ids and their copies merge cleanly. Damaged lists are read as far as
 * nothing is lost: a list stored as an object is read through its values, entries that hold
 * nothing are skipped (and logged); anything else throws `UnreadableScriptError`.
 */
export function normalizeScript(record: StoredScript): Script {
  if (!isPlainObject(record)) throw new UnreadableScriptError('the stored project is not a record');
  const skipped: string[] = [];
  if (holdsNoText(record.seasons)) {
    const legacy = readEntries<LegacyEpisode>(record.episodes, 'episodes', skipped);
    record.seasons =
      legacy.length > 0
        ? [
            {
              id: nameBasedId(`legacy-season:${record.id}`),
              name: 'Season 1',
              episodes: legacy.map(keepText),
            },
          ]
        : [];
    delete record.episodes;
  } else {
    const seasonPlaces: string[] = [];
    record.seasons = readEntries<Season>(record.seasons, 'seasons', skipped, seasonPlaces);
    record.seasons.forEach((season, s) => {
      const episodePlaces: string[] = [];
      const where = `${seasonPlaces[s]}.episodes`;
      season.episodes = readEntries<Episode>(season.episodes, where, skipped, episodePlaces);
      season.episodes.forEach((episode, e) =>
        readBoardLists(episode.beatBoard, `${episodePlaces[e]}.beatBoard`, skipped),
      );
    });
  }
  readBoardLists(record.beatBoard, 'beatBoard', skipped);
  if (skipped.length > 0) {
    // Where, never what: the places of the skipped entries, the first few of them.
    const places = skipped.slice(0, MAX_LOGGED_PLACES).join(', ');
    const more = skipped.length > MAX_LOGGED_PLACES ? ', …' : '';
    console.warn(
      `[platform] project ${String(record.id)}: skipped ${skipped.length} stored entries that are not records (${places}${more})`,
    );
  }

  if (!record.worldBible) record.worldBible = '';
  if (!record.locations) record.locations = [];
  if (!record.format) record.format = record.seasons.length > 0 ? 'series' : 'oneoff';
  if (!record.stage) record.stage = 'script';
  if (record.stage === 'idea' && isBlank(record.story) && !isBlank(record.synopsis)) {
    record.story = record.synopsis;
    record.synopsis = '';
  }

  const minutes = record.plannedDurationMinutes;
  const projectBoardNumber =
    typeof record.createdAt === 'number' && Number.isFinite(record.createdAt)
      ? record.createdAt
      : fnv1a32(record.id);
  // The project's board is migrated before the series copy, so the first episode receives it
  // already in sequences; running again below leaves it as it is.
  migrateBeatSequences(record.beatBoard, minutes, projectBoardNumber);
  if (record.format === 'series' && !record.migratedSeriesPerEpisode) {
    copySeriesToFirstEpisode(record);
    record.migratedSeriesPerEpisode = true;
  }
  for (const season of record.seasons) {
    for (const episode of season.episodes) {
      migrateBeatSequences(
        episode.beatBoard,
        episode.plannedDurationMinutes ?? minutes,
        fnv1a32(`${record.id}:${episode.id}`),
      );
    }
  }
  return record as Script;
}

/** A value that holds no text, so reading it as nothing loses nothing. */
function holdsNoText(value: unknown): value is null | undefined | number | boolean | bigint {
  return (
    value === null ||
    value === undefined ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
  );
}

/**
 * The records of a stored list: a list as it is, an object through its values in key order (as
 * a list turned into an object by some writer keeps its items under "0", "1", …). Entries that
 * hold nothing are skipped and their places noted in `skipped`; a value that might hold text and
 * is no record, or a list that is neither, makes the record unreadable. The stored place of each
 * record kept goes to `places`.
 */
function readEntries<T>(value: unknown, where: string, skipped: string[], places: string[] = []): T[] {
  if (holdsNoText(value)) return [];
  let items: Array<[string, unknown]>;
  if (Array.isArray(value)) items = value.map((item, index): [string, unknown] => [String(index), item]);
  else if (isPlainObject(value)) items = Object.entries(value);
  else throw new UnreadableScriptError(`${where} is ${kindOf(value)}, not a list`);
  const entries: T[] = [];
  for (const [key, item] of items) {
    // A key is named only when it looks like one, so a log line never carries a stored text.
    const place = `${where}[${PLAIN_KEY.test(key) ? key : '…'}]`;
    if (isPlainObject(item)) {
      entries.push(item as T);
      places.push(place);
    } else if (holdsNoText(item)) {
      skipped.push(place);
    } else {
      throw new UnreadableScriptError(`${place} is ${kindOf(item)}, not a record`);
    }
  }
  // An intact list stays the same list.
  return Array.isArray(value) && entries.length === value.length ? (value as T[]) : entries;
}

/** Reads the cards and sequences of a stored board as `readEntries` reads lists; other values stay. */
function readBoardLists(board: unknown, where: string, skipped: string[]): void {
  if (!isPlainObject(board)) return;
  if (board.cards !== undefined) board.cards = readEntries(board.cards, `${where}.cards`, skipped);
  if (board.sequences !== undefined) {
    board.sequences = readEntries(board.sequences, `${where}.sequences`, skipped);
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return `an object (${Object.prototype.toString.call(value).slice(8, -1)})`;
  return `a ${typeof value}`;
}

/** A legacy episode with its text kept and its word count taken from that text. */
function keepText(episode: LegacyEpisode): Episode {
  const content = typeof episode.content === 'string' ? episode.content : '';
  return { ...episode, content, wordCount: htmlWordCount(content) };
}

/** The one-time copy of a series' story, treatment and board onto its first episode, where empty. */
function copySeriesToFirstEpisode(record: StoredScript): void {
  const first = record.seasons?.[0]?.episodes?.[0];
  if (!first) return;
  if (record.story && !first.story) first.story = record.story;
  if (record.treatment && !first.treatment) first.treatment = record.treatment;
  if (record.beatBoard && Array.isArray(record.beatBoard.cards) && record.beatBoard.cards.length > 0) {
    // A copy of its own: the two boards are edited apart from here on.
    if (!first.beatBoard) first.beatBoard = structuredClone(record.beatBoard);
  }
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** The 32-bit FNV-1a hash of the text's UTF-8 bytes, as an unsigned integer. */
function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8ToBytes(text)) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash >>> 0;
}

function uuidText(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function uuidBytes(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/i.test(hex)) throw new Error(`Not a UUID: ${uuid}`);
  return Uint8Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}
