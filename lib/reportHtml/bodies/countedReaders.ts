/**
 * The counted reports' records read back whole: the scene timing and a Script reports view, as
 * their renderers take them, from a record that may be absent or lack any member.
 */
import { asRecord } from '../../model';
import type { SceneTimingData, TimedScene } from '../../sceneTiming';
import type {
  BreakdownEntry,
  BreakdownTagType,
  CastMember,
  CharacterSpeech,
  ReportLocation,
  ReportNote,
  ReportScene,
  ScriptReports,
  ScriptStats,
  TimeOfDay,
} from '../../scriptStats';
import type { ScriptReportData } from './scriptReport';
import { num, recs, txt } from './shapes';

/** A list of numbers: the entries that read as numbers. */
function numbers(value: unknown): number[] {
  // Each entry gives exactly one number, so length and order match the source. Anything but an
  // array gives an empty list.
  return Array.isArray(value) ? value.map(num) : [];
}

/** A list of texts, every entry kept in place (an entry that is no text reads as empty). */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(txt) : [];
}

/**
 * The empty string is a permitted value as well as the fallback.
 */
const TIMES: readonly TimeOfDay[] = ['day', 'night', 'other', ''];
/**
 * Matching is exact, so "Day" with a capital finds nothing and reads as the empty string.
 */
const time = (value: unknown): TimeOfDay => TIMES.find((entry) => entry === value) ?? '';

/** The scene timing record, every member present. */
export function readSceneTimingData(value: unknown): SceneTimingData {
  const data = asRecord(value);
  // The planned length is optional in the result: zero or a negative number leaves the key out
  // instead of storing 0, so its presence means a positive plan. 90 is kept, 0 is not.
  const planned = num(data.plannedMinutes);
  return {
    scenes: recs(data.scenes).map((scene): TimedScene => ({
      index: num(scene.index),
      heading: txt(scene.heading),
      dialogueWords: num(scene.dialogueWords),
      actionWords: num(scene.actionWords),
      seconds: num(scene.seconds),
      startsAt: num(scene.startsAt),
      edited: scene.edited === true,
    })),
    totalSeconds: num(data.totalSeconds),
    ...(planned > 0 ? { plannedMinutes: planned } : {}),
    generatedAt: num(data.generatedAt),
  };
}

/**
 * Shared by the scene list inside the statistics and by reportScene, so a member added here
 * reaches both.
 */
function sceneStats(scene: Record<string, unknown>): ScriptStats['scenes'][number] {
  return {
    index: num(scene.index),
    heading: txt(scene.heading),
    intExt: txt(scene.intExt),
    time: time(scene.time),
    location: txt(scene.location),
    dialogueWords: num(scene.dialogueWords),
    actionWords: num(scene.actionWords),
    speakers: textList(scene.speakers),
    estimatedSeconds: num(scene.estimatedSeconds),
  };
}

/**
 * Rebuilds the record member by member, so unknown members are not carried over. Totals are read
 * as stored and not recomputed: sceneCount, for one, is independent of the length of scenes.
 */
function stats(value: unknown): ScriptStats {
  const data = asRecord(value);
  const intExt = asRecord(data.intExt);
  const timeOfDay = asRecord(data.timeOfDay);
  // Null has a meaning here, that there is no longest action, so it is kept apart before asRecord
  // is applied. Without this test an absent passage would come out as an object with filler words
  // and text.
  const longest =
    data.longestAction === null || data.longestAction === undefined ? null : asRecord(data.longestAction);
  return {
    words: num(data.words),
    dialogueWords: num(data.dialogueWords),
    actionWords: num(data.actionWords),
    scenes: recs(data.scenes).map(sceneStats),
    sceneCount: num(data.sceneCount),
    silentScenes: num(data.silentScenes),
    intExt: {
      int: num(intExt.int),
      ext: num(intExt.ext),
      both: num(intExt.both),
      unknown: num(intExt.unknown),
    },
    timeOfDay: {
      day: num(timeOfDay.day),
      night: num(timeOfDay.night),
      other: num(timeOfDay.other),
      unknown: num(timeOfDay.unknown),
    },
    characters: recs(data.characters).map((member) => ({
      name: txt(member.name),
      speeches: num(member.speeches),
      words: num(member.words),
      scenes: num(member.scenes),
      share: num(member.share),
    })),
    speakingParts: num(data.speakingParts),
    longestAction: longest ? { words: num(longest.words), text: txt(longest.text) } : null,
    estimatedSeconds: num(data.estimatedSeconds),
  };
}

/**
 * Extends the shared scene members with those of the report; no name occurs in both sets, so the
 * spread overwrites nothing. The scene number stays text, which keeps a form such as "12A", while
 * ordinal is numeric.
 */
function reportScene(scene: Record<string, unknown>): ReportScene {
  return {
    ...sceneStats(scene),
    number: txt(scene.number),
    ordinal: num(scene.ordinal),
    page: num(scene.page),
    eighths: num(scene.eighths),
    sub: txt(scene.sub),
    tags: num(scene.tags),
    notes: num(scene.notes),
  };
}

/**
 * Repeats the five members that stats reads for its characters and adds scene range and speech
 * figures. The two lists are written separately, so a change to a common member has to be made in
 * both.
 */
function castMember(member: Record<string, unknown>): CastMember {
  return {
    name: txt(member.name),
    speeches: num(member.speeches),
    words: num(member.words),
    scenes: num(member.scenes),
    share: num(member.share),
    firstScene: num(member.firstScene),
    lastScene: num(member.lastScene),
    monologues: num(member.monologues),
    longestSpeech: num(member.longestSpeech),
  };
}

/**
 * Keeps each character name as the key, even when its list turns out empty. A part is a
 * parenthetical only if its kind is exactly "paren"; any other kind, or none, becomes a line, so
 * its text is still kept.
 */
function speeches(value: unknown): Record<string, CharacterSpeech[]> {
  return Object.fromEntries(
    Object.entries(asRecord(value)).map(([name, list]) => [
      name,
      recs(list).map((speech) => ({
        scene: num(speech.scene),
        cue: txt(speech.cue),
        parts: recs(speech.parts).map((part) => ({
          kind: part.kind === 'paren' ? ('paren' as const) : ('line' as const),
          text: txt(part.text),
        })),
        words: num(speech.words),
      })),
    ]),
  );
}

/**
 * Scene references and sub-locations keep their length and order, since both list readers map
 * entry by entry.
 */
function location(entry: Record<string, unknown>): ReportLocation {
  return {
    name: txt(entry.name),
    intExt: txt(entry.intExt),
    scenes: numbers(entry.scenes),
    eighths: num(entry.eighths),
    day: num(entry.day),
    night: num(entry.night),
    subs: textList(entry.subs),
  };
}

/**
 * The cast affects only the compile-time type. Any text passes through at run time, unlike the
 * time of day, which is narrowed to a known list.
 */
function tag(entry: Record<string, unknown>): BreakdownEntry {
  return {
    type: txt(entry.type) as BreakdownTagType,
    text: txt(entry.text),
    count: num(entry.count),
    scenes: numbers(entry.scenes),
  };
}

function note(entry: Record<string, unknown>): ReportNote {
  return { id: txt(entry.id), note: txt(entry.note), on: txt(entry.on), scene: num(entry.scene) };
}

/** The counted reports of a script, every member present. */
export function readScriptReports(value: unknown): ScriptReports {
  // Each list goes through recs before its reader, which is why the entry readers take a record
  // and do no shape check of their own.
  const data = asRecord(value);
  const elements = asRecord(data.elements);
  // The result is always a pair. A value that is no array, or a shorter one, has its missing
  // places filled by num, and entries past the second are ignored.
  const runtime = Array.isArray(data.pageRuntime) ? data.pageRuntime : [];
  return {
    stats: stats(data.stats),
    scenes: recs(data.scenes).map(reportScene),
    cast: recs(data.cast).map(castMember),
    speeches: speeches(data.speeches),
    locations: recs(data.locations).map(location),
    tags: recs(data.tags).map(tag),
    notes: recs(data.notes).map(note),
    elements: {
      headings: num(elements.headings),
      action: num(elements.action),
      cues: num(elements.cues),
      dialogue: num(elements.dialogue),
      parentheticals: num(elements.parentheticals),
      transitions: num(elements.transitions),
    },
    pages: num(data.pages),
    pagesExact: num(data.pagesExact),
    pageRuntime: [num(runtime[0]), num(runtime[1])],
  };
}

/** A Script reports view's record, every member present; an absent view reads as the statistics. */
export function readScriptReportData(value: unknown): ScriptReportData {
  // The view name is passed on as text without a check against known views.
  const data = asRecord(value);
  // An empty name leaves the key out, so a reader can test for the presence of a character.
  const character = txt(data.character);
  return {
    view: txt(data.view),
    reports: readScriptReports(data.reports),
    ...(character ? { character } : {}),
    generatedAt: num(data.generatedAt),
  };
}
