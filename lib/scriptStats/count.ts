/** Counting a screenplay: words, speeches, scenes, INT/EXT, time of day and the cast. */
import { parseSceneLocation } from '../model';
import { estimateSeconds, parseReadLines, wordCountOf, type ReadLine } from '../sceneTiming';
import { headingMarkerWord, headingTimePart, repeatedMarkerWords, timeOfDayOf } from './timeOfDay';
import type { CastCount, SceneStats, ScriptStats } from './types';

/**
 * The freeze is shallow: the nested arrays and count objects can still be changed and are shared
 * by everyone who reads this constant. That is why emptyStats builds new ones.
 */
export const EMPTY_SCRIPT_STATS: Readonly<ScriptStats> = Object.freeze({
  words: 0,
  dialogueWords: 0,
  actionWords: 0,
  scenes: [],
  sceneCount: 0,
  silentScenes: 0,
  intExt: { int: 0, ext: 0, both: 0, unknown: 0 },
  timeOfDay: { day: 0, night: 0, other: 0, unknown: 0 },
  characters: [],
  speakingParts: 0,
  longestAction: null,
  estimatedSeconds: 0,
});

/** A fresh copy of the statistics of an empty script. */
export const emptyStats = (): ScriptStats => ({
  ...EMPTY_SCRIPT_STATS,
  scenes: [],
  intExt: { int: 0, ext: 0, both: 0, unknown: 0 },
  timeOfDay: { day: 0, night: 0, other: 0, unknown: 0 },
  characters: [],
});

/** Whether HTML holds any text once its tags are removed. */
export function isBlankHtml(html: string): boolean {
  // Markup without text, such as a lone image, counts as blank too.
  return !html || html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/g, ' ').trim() === '';
}

/** How many unmarked scenes a repeated fallback word accounts for. */
function fallbackCount(headings: readonly string[], wordOf: (heading: string) => string): number {
  // Headings too short to yield a word drop out here, so the 60% bar of repeatedMarkerWords is
  // measured against the remaining words, not against all the headings passed in.
  const words = headings.map(wordOf).filter((word) => word !== '');
  return repeatedMarkerWords(words).reduce((sum, entry) => sum + entry.count, 0);
}

/** Counts the screenplay HTML on this device: no AI, no network. */
export function countScript(html: string): ScriptStats {
  if (isBlankHtml(html)) return emptyStats();
  return countLines(parseReadLines(html, Infinity, 'en-US').lines);
}

/** `countScript` of the read lines (every line, locale "en-US") of a script that is not blank. */
export function countLines(lines: readonly ReadLine[]): ScriptStats {
  const scenes: SceneStats[] = [];
  const cast = new Map<string, { speeches: number; words: number; scenes: Set<number> }>();
  // Creates the entry on first use, so a name enters the cast whether its cue or its dialogue
  // comes first. The set of scene indexes counts a scene once however often the member speaks in
  // it.
  const member = (name: string) => {
    let entry = cast.get(name);
    if (!entry) {
      entry = { speeches: 0, words: 0, scenes: new Set() };
      cast.set(name, entry);
    }
    return entry;
  };
  let current: SceneStats | null = null;
  let headed = 0;
  let longestAction: ScriptStats['longestAction'] = null;
  const open = (index: number, heading: string): SceneStats => {
    // Index 0 stands for the text before the first heading; it has no heading to parse, so its
    // marker, time and location stay empty.
    const location = index > 0 ? parseSceneLocation(heading) : null;
    const intExt = location?.intExt ?? '';
    const scene: SceneStats = {
      index,
      heading,
      intExt,
      time: index > 0 ? timeOfDayOf(heading) : '',
      location: intExt && location ? location.name : '',
      dialogueWords: 0,
      actionWords: 0,
      speakers: [],
      estimatedSeconds: 0,
    };
    scenes.push(scene);
    return scene;
  };
  for (const line of lines) {
    if (line.kind === 'scene') {
      headed += 1;
      current = open(headed, line.text);
      continue;
    }
    // Opens the scene of index 0 only if a line comes before any heading. A script that starts
    // with a heading never gets one, and real scenes count from 1 either way.
    current ??= open(0, '');
    if (line.kind === 'character') {
      // A cue alone counts as a speech but puts the member in no scene; that takes a dialogue
      // line.
      if (line.character) member(line.character).speeches += 1;
    } else if (line.kind === 'dialogue') {
      const words = wordCountOf(line.text);
      // Dialogue without a character still counts for the scene, so the cast's shares can add up
      // to less than 1.
      current.dialogueWords += words;
      if (line.character) {
        const entry = member(line.character);
        entry.words += words;
        entry.scenes.add(current.index);
        if (!current.speakers.includes(line.character)) current.speakers.push(line.character);
      }
    } else if (line.kind === 'action') {
      const words = wordCountOf(line.text);
      current.actionWords += words;
      // The strict comparison keeps the earlier of two equally long paragraphs.
      if (!longestAction || words > longestAction.words) longestAction = { words, text: line.text };
    }
  }
  // Runs after the loop because a scene's word counts are complete only once its last line is
  // read.
  for (const scene of scenes) scene.estimatedSeconds = estimateSeconds(scene.dialogueWords, scene.actionWords);

  const headedScenes = scenes.filter((scene) => scene.index > 0);
  const intExt = { int: 0, ext: 0, both: 0, unknown: 0 };
  const timeOfDay = { day: 0, night: 0, other: 0, unknown: 0 };
  for (const scene of headedScenes) {
    if (scene.intExt === 'INT') intExt.int += 1;
    else if (scene.intExt === 'EXT') intExt.ext += 1;
    else if (scene.intExt === 'INT/EXT') intExt.both += 1;
    else intExt.unknown += 1;
    if (scene.time === '') timeOfDay.unknown += 1;
    else timeOfDay[scene.time] += 1;
  }
  // The headings passed in are exactly those counted as unknown above, so the result cannot fall
  // below 0. The subtracted scenes join no other class: the four counts may then add up to less
  // than sceneCount, as when 7 of 10 headings share a first word and only 3 stay unknown.
  intExt.unknown -= fallbackCount(
    headedScenes.filter((scene) => !['INT', 'EXT', 'INT/EXT'].includes(scene.intExt)).map((scene) => scene.heading),
    headingMarkerWord,
  );
  timeOfDay.unknown -= fallbackCount(
    headedScenes.filter((scene) => scene.time === '').map((scene) => scene.heading),
    headingTimePart,
  );

  // Sums over all scenes, index 0 included, unlike the scene counts taken from headedScenes.
  const dialogueWords = scenes.reduce((sum, scene) => sum + scene.dialogueWords, 0);
  const actionWords = scenes.reduce((sum, scene) => sum + scene.actionWords, 0);
  // Without any dialogue words the share is set to 0, since 0 / 0 would give NaN. Ties in words
  // fall to speeches and then to the name, which keeps the order stable between runs.
  const characters: CastCount[] = [...cast]
    .filter(([, entry]) => entry.speeches > 0 || entry.words > 0)
    .map(([name, entry]) => ({
      name,
      speeches: entry.speeches,
      words: entry.words,
      scenes: entry.scenes.size,
      share: dialogueWords > 0 ? entry.words / dialogueWords : 0,
    }))
    .sort((a, b) => b.words - a.words || b.speeches - a.speeches || a.name.localeCompare(b.name));

  return {
    words: dialogueWords + actionWords,
    dialogueWords,
    actionWords,
    scenes,
    sceneCount: headedScenes.length,
    silentScenes: headedScenes.filter((scene) => scene.dialogueWords === 0).length,
    intExt,
    timeOfDay,
    characters,
    speakingParts: characters.filter((entry) => entry.words > 0).length,
    longestAction,
    estimatedSeconds: scenes.reduce((sum, scene) => sum + scene.estimatedSeconds, 0),
  };
}
