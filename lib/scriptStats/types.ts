/** The records of the script as counted on the device. */
import type { TimeOfDay } from './timeOfDay';

/** Speeches longer than this many words are monologues. */
export const MONOLOGUE_WORDS = 100;

/** The kinds of breakdown tag, in the order the views group them. */
export const BREAKDOWN_TAG_TYPES = ['character', 'prop', 'location', 'wardrobe', 'vfx', 'sound'] as const;
/**
 * The union is read off the array, so a kind added there joins this type as well; without `as
 * const` the array would widen and this would be plain `string`.
 */
export type BreakdownTagType = (typeof BREAKDOWN_TAG_TYPES)[number];

export interface SceneStats {
  index: number;
  heading: string;
  intExt: string;
  time: TimeOfDay;
  location: string;
  dialogueWords: number;
  actionWords: number;
  speakers: string[];
  estimatedSeconds: number;
}

export interface CastMember {
  name: string;
  speeches: number;
  words: number;
  scenes: number;
  share: number;
  firstScene: number;
  lastScene: number;
  monologues: number;
  longestSpeech: number;
}

/**
 * Name, speeches, words, scenes and share remain. `Omit` accepts keys that do not exist, so
 * renaming one of the four fields in `CastMember` alone would let it into this type without a
 * compile error.
 */
export type CastCount = Omit<CastMember, 'firstScene' | 'lastScene' | 'monologues' | 'longestSpeech'>;

export interface ScriptStats {
  words: number;
  dialogueWords: number;
  actionWords: number;
  scenes: SceneStats[];
  sceneCount: number;
  silentScenes: number;
  intExt: { int: number; ext: number; both: number; unknown: number };
  timeOfDay: { day: number; night: number; other: number; unknown: number };
  characters: CastCount[];
  speakingParts: number;
  /**
   * Readers must handle null before they take `words` or `text`.
   */
  longestAction: { words: number; text: string } | null;
  estimatedSeconds: number;
}

export interface TaggedElement {
  id: string;
  type: BreakdownTagType;
  text: string;
  scene: number;
}

export interface ReportNote {
  id: string;
  note: string;
  on: string;
  scene: number;
}

export interface ScriptScan {
  numbers: string[];
  ordinals: number[];
  tags: TaggedElement[];
  notes: ReportNote[];
}

export interface CharacterSpeech {
  scene: number;
  cue: string;
  /**
   * One list for both kinds, so a parenthetical can keep its place between two lines.
   */
  parts: { kind: 'paren' | 'line'; text: string }[];
  words: number;
}

export interface ElementCounts {
  headings: number;
  action: number;
  cues: number;
  dialogue: number;
  parentheticals: number;
  transitions: number;
}

export interface ReportScene extends SceneStats {
  number: string;
  ordinal: number;
  page: number;
  eighths: number;
  sub: string;
  tags: number;
  notes: number;
}

export interface ReportLocation {
  name: string;
  intExt: string;
  scenes: number[];
  eighths: number;
  day: number;
  night: number;
  subs: string[];
}

export interface BreakdownEntry {
  type: BreakdownTagType;
  text: string;
  count: number;
  scenes: number[];
}

export interface ScriptReports {
  stats: ScriptStats;
  /**
   * Unlike `stats.scenes`, these entries also carry number, page, eighths and the tag and note
   * counts.
   */
  scenes: ReportScene[];
  cast: CastMember[];
  /**
   * A key with no entry gives undefined at run time, which the declared value type does not show.
   */
  speeches: Record<string, CharacterSpeech[]>;
  locations: ReportLocation[];
  tags: BreakdownEntry[];
  notes: ReportNote[];
  elements: ElementCounts;
  pages: number;
  pagesExact: number;
  pageRuntime: [number, number];
}
