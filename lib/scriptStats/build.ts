/** The Script report dataset: the counts, the scan, the speeches and the page spans put together. */
import { sceneSpans } from '../layout';
import { parseSceneLocation, type PageSetup } from '../model';
import { readLinesOf, topLevelElements } from '../sceneTiming';
import { countLines, emptyStats, isBlankHtml } from './count';
import { scanElements } from './scan';
import { speechesOf } from './speeches';
import {
  MONOLOGUE_WORDS,
  type BreakdownEntry,
  type CastMember,
  type CharacterSpeech,
  type ReportLocation,
  type ReportScene,
  type ScriptReports,
  type ScriptScan,
} from './types';

/** Running time by the page count: 55 to 60 seconds a letter page; an A4 page counts 58/54 of one. */
export function pageRuntimeOf(pages: number, pageSize: 'a4' | 'letter'): [number, number] {
  // Written as a negated comparison so that NaN ends here too, along with zero and negative
  // counts.
  if (!(pages > 0)) return [0, 0];
  const letterPages = pageSize === 'a4' ? (pages * 58) / 54 : pages;
  // The pair is the lower and the upper bound in seconds. For 1.5 A4 pages, about 1.61 letter
  // pages, it is [89, 97].
  return [Math.round(letterPages * 55), Math.round(letterPages * 60)];
}

/**
 * A speech without words is returned only when the list has no other kind, and an empty list gives
 * undefined. The cast uses this on the list and on its reverse to find the first and last scene.
 */
function firstWithWords(list: readonly CharacterSpeech[]): CharacterSpeech | undefined {
  return list.find((speech) => speech.words > 0) ?? list[0];
}

/**
 * Groups scenes by the exact location name in a map, then sorts by number of scenes, by eighths
 * and by name. Scenes whose heading gave no location are left out.
 */
function gatherLocations(scenes: readonly ReportScene[]): ReportLocation[] {
  const byName = new Map<string, ReportLocation & { subCounts: Map<string, number> }>();
  for (const scene of scenes) {
    if (!scene.location) continue;
    let entry = byName.get(scene.location);
    if (!entry) {
      entry = { name: scene.location, intExt: scene.intExt, scenes: [], eighths: 0, day: 0, night: 0, subs: [], subCounts: new Map() };
      byName.set(scene.location, entry);
    } else if (entry.intExt !== scene.intExt) {
      entry.intExt = 'INT/EXT';
    }
    entry.scenes.push(scene.index);
    // This adds eighths already rounded per scene, each at least 1 when laid out, so two scenes of
    // 0.02 pages add up to 2 here.
    entry.eighths += scene.eighths;
    // A scene with any other time of day counts in neither, so day and night together may be fewer
    // than the scenes.
    if (scene.time === 'day') entry.day += 1;
    if (scene.time === 'night') entry.night += 1;
    if (scene.sub) entry.subCounts.set(scene.sub, (entry.subCounts.get(scene.sub) ?? 0) + 1);
  }
  // The counting map is stripped from each entry and turned into subs, the most frequent first and
  // ties in alphabetical order.
  return [...byName.values()]
    .map(({ subCounts, ...location }) => ({
      ...location,
      subs: [...subCounts].sort(([a, x], [b, y]) => y - x || a.localeCompare(b)).map(([sub]) => sub),
    }))
    .sort((a, b) => b.scenes.length - a.scenes.length || b.eighths - a.eighths || a.name.localeCompare(b.name));
}

function mergeTags(tags: ScriptScan['tags']): BreakdownEntry[] {
  const byKey = new Map<string, BreakdownEntry & { sceneSet: Set<number> }>();
  for (const tag of tags) {
    // The null character keeps type and text from running into each other. The fixed locale makes
    // the same tags merge whatever language the machine is set to.
    const key = `${tag.type}\u0000${tag.text.toLocaleLowerCase('en-US')}`;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { type: tag.type, text: tag.text, count: 0, scenes: [], sceneSet: new Set() };
      byKey.set(key, entry);
    }
    entry.count += 1;
    // A tag before the first scene has scene 0: it raises the count but names no scene, so an
    // entry can have a count and an empty scene list. The set keeps a scene with several equal
    // tags from being listed twice.
    if (tag.scene > 0) entry.sceneSet.add(tag.scene);
  }
  return [...byKey.values()]
    .map(({ sceneSet, ...entry }) => ({ ...entry, scenes: [...sceneSet].sort((a, b) => a - b) }))
    .sort(
      (a, b) =>
        (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) || b.scenes.length - a.scenes.length || a.text.localeCompare(b.text),
    );
}

/**
 * Counts the script for the Script reports: scenes with pages and eighths when a page setup is
 * given, the cast with their speeches, locations, tags and notes. Errors are the caller's to show.
 */
export function buildScriptReports(html: string, setup?: PageSetup): ScriptReports {
  // The HTML is read once, and its lines once, for the counts, the scan and the speeches.
  const read = html ? topLevelElements(html) : [];
  const lines = readLinesOf(read, Infinity, 'en-US').lines;
  const stats = isBlankHtml(html) ? emptyStats() : countLines(lines);
  const scan = scanElements(read);
  const { speeches, elements } = speechesOf(lines);
  // Null here leaves every page, eighth and runtime figure at 0. Blank scripts skip the layout
  // even when a setup is given.
  const laidOut = setup && stats.words > 0 ? sceneSpans(html, setup) : null;

  // The stretch before the first heading has index 0 and must go before the mapping, because h is
  // also the position in the spans, numbers and ordinals. If it stayed, every scene would take its
  // neighbour's figures.
  const scenes: ReportScene[] = stats.scenes
    .filter((scene) => scene.index > 0)
    .map((scene, h) => {
      const span = laidOut?.spans[h];
      // A scene with a span gets at least one eighth, however short it is; one without a span gets
      // 0, which means not measured.
      return {
        ...scene,
        number: scan.numbers[h] ?? String(scene.index),
        ordinal: scan.ordinals[h] ?? h,
        page: span ? span.page : 0,
        eighths: span ? Math.max(1, Math.round(span.pages * 8)) : 0,
        sub: parseSceneLocation(scene.heading)?.sub ?? '',
        tags: scan.tags.filter((tag) => tag.scene === scene.index).length,
        notes: scan.notes.filter((note) => note.scene === scene.index).length,
      };
    });

  const cast: CastMember[] = stats.characters.map((entry) => {
    const list = speeches[entry.name] ?? [];
    // The list is copied before it is reversed, because reverse works in place and the same array
    // is returned in speeches.
    return {
      ...entry,
      firstScene: firstWithWords(list)?.scene ?? 0,
      lastScene: firstWithWords([...list].reverse())?.scene ?? 0,
      monologues: list.filter((speech) => speech.words > MONOLOGUE_WORDS).length,
      longestSpeech: list.reduce((most, speech) => Math.max(most, speech.words), 0),
    };
  });

  const plan = laidOut?.plan;
  // The starts leave out the first page, so an empty list is one page and one entry makes two.
  const pages = plan ? plan.starts.length + 1 : 0;
  const pagesExact = plan && plan.pageH > 0 ? plan.contentPx / plan.pageH : 0;
  // The runtime is taken from the exact length, not the whole pages, so a script of 1.5 pages is
  // not timed as 2.
  return {
    stats,
    scenes,
    cast,
    speeches,
    locations: gatherLocations(scenes),
    tags: mergeTags(scan.tags),
    notes: scan.notes,
    elements,
    pages,
    pagesExact,
    pageRuntime: pageRuntimeOf(pagesExact, setup?.pageSize === 'a4' ? 'a4' : 'letter'),
  };
}
