// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildSceneTimingData } from '../../sceneTiming';
import type { BreakdownEntry, CastMember, ReportScene, ScriptReports } from '../../scriptStats';
import { buildScriptReports } from '../../scriptStats';
import { reportToHtml } from '../reportToHtml';
import { sceneTimingHtml } from './sceneTiming';
import { scriptReportHtml } from './scriptReport';

/**
 * Parses the HTML into a detached element so that tests can query it. Reading `textContent`
 * decodes entities, so escaping has to be checked on the raw string instead.
 */
const fragment = (html: string): HTMLElement => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};
const texts = (root: HTMLElement, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent ?? '');

/**
 * Index 0 stands for the stretch before the first scene heading, so its heading is empty whatever
 * is passed.
 */
const estimate = (index: number, seconds: number, heading = `INT. ROOM ${index}`) => ({
  index,
  heading: index === 0 ? '' : heading,
  dialogueWords: 0,
  actionWords: 0,
  estimatedSeconds: seconds,
});

describe('sceneTimingHtml', () => {
  it('sets the total against the plan with the fifth tile accented as the writer’s own', () => {
    // 2700 + 3000 = 5700 seconds, which is 95 minutes or 1 h 35 min, 5 over the plan of 90. The
    // empty object holds no hand timings, hence 0 of 2.
    const data = buildSceneTimingData([estimate(1, 2700), estimate(2, 3000)], {}, 90, 0);
    const root = fragment(sceneTimingHtml(data));
    expect(texts(root, '.stat-l')).toEqual(['Running time', 'Scenes', 'Planned', 'Difference', 'Timed by hand']);
    expect(texts(root, '.stat-v')).toEqual(['1 h 35 min', '2', '90 min', '+5 min', '0 / 2']);
    // The selector `.stat` matches the whole class name, so the inner `stat-v` and `stat-l`
    // elements are not counted and index 4 is the fifth tile.
    expect(root.querySelectorAll('.stat')[4].className).toBe('stat accent own');
  });

  it('shows three tiles and none accented without a plan', () => {
    // An undefined plan leaves nothing to compare with, so the tiles drop from five to three and
    // the accent goes too.
    const root = fragment(sceneTimingHtml(buildSceneTimingData([estimate(1, 60)], {}, undefined, 0)));
    expect(root.querySelectorAll('.stat')).toHaveLength(3);
    expect(root.querySelector('.accent')).toBeNull();
  });

  it('shows the stretch before the first heading as "-" and an edited row in bold with the tag timed', () => {
    // The hand timings are keyed by scene index: scene 1 takes 75 seconds in place of its
    // estimated 60, shown as 1:15. It starts at 0:10 because the stretch before it lasts 10
    // seconds.
    const root = fragment(sceneTimingHtml(buildSceneTimingData([estimate(0, 10), estimate(1, 60)], { 1: 75 }, 0, 0)));
    const rows = Array.from(root.querySelectorAll('tbody tr'), (row) => Array.from(row.children, (cell) => cell.textContent));
    expect(rows).toEqual([
      ['-', 'Before the first scene heading', '0:00', '0:10', 'estimated'],
      ['1', 'INT. ROOM 1', '0:10', '1:15', 'timed'],
    ]);
    expect(root.querySelector('tbody tr:nth-child(2) b')?.textContent).toBe('1:15');
  });

  it('keeps the table of scenes when no scene is timed by hand', () => {
    const root = fragment(sceneTimingHtml(buildSceneTimingData([estimate(1, 60), estimate(2, 30)], {}, 90, 0)));
    expect(texts(root, 'section h2')).toEqual(['Scenes', 'How these numbers were reached']);
    expect(root.querySelectorAll('tbody tr')).toHaveLength(2);
  });

  it('escapes a heading and is found by the report document', () => {
    const data = buildSceneTimingData([estimate(1, 60, 'INT. <B>AR</B>')], {}, 0, 0);
    // Looks at the raw string, since a parsed fragment would show the decoded heading.
    expect(sceneTimingHtml(data)).toContain('INT. &lt;B&gt;AR&lt;/B&gt;');
    // "Timed by hand" is a tile label of this body, so finding it in the full document shows that
    // the key `sceneTiming` leads to this renderer.
    expect(reportToHtml('sceneTiming', data, { scriptTitle: 'Harbour' })).toContain('Timed by hand');
  });
});

/**
 * A scene whose `index` counts from 1 and `ordinal` from 0. `extra` is spread last and so wins
 * over the defaults.
 */
const scene = (index: number, eighths: number, extra: Partial<ReportScene> = {}): ReportScene => ({
  index,
  number: String(index),
  ordinal: index - 1,
  heading: `INT. ROOM ${index}`,
  intExt: 'INT',
  time: 'day',
  location: 'ROOM',
  dialogueWords: 0,
  actionWords: 0,
  speakers: [],
  estimatedSeconds: 2,
  page: 1,
  eighths,
  sub: '',
  tags: 0,
  notes: 0,
  ...extra,
});

function reports(overrides: Partial<ScriptReports>): ScriptReports {
  // Building from a tiny script fills every field of the reports; the overrides then replace whole
  // top-level fields, with no deep merge.
  const base = buildScriptReports('<h1>INT. ROOM 1</h1><p>Go.</p>');
  return { ...base, ...overrides };
}

describe('scriptReportHtml', () => {
  it('names the earlier of two equally long scenes as the longest', () => {
    // Both scenes hold 12 eighths, one page of 8 and 4 more, written as 1 4/8. With the lengths
    // tied, the order of the scenes decides.
    const root = fragment(scriptReportHtml({ view: 'statistics', reports: reports({ scenes: [scene(1, 12), scene(2, 12)] }), generatedAt: 0 }));
    const row = Array.from(root.querySelectorAll('tr')).find((tr) => tr.textContent?.startsWith('Longest scene'));
    expect(row?.children[1].textContent).toBe('1. INT. ROOM 1, 1 4/8 pages');
  });

  it('writes a location’s scenes 3, 4, 5 and 8 as ranges', () => {
    const scenes = [3, 4, 5, 8].map((index) => scene(index, 1));
    const location = { name: 'ROOM', intExt: 'INT', scenes: [3, 4, 5, 8], eighths: 4, day: 4, night: 0, subs: [] };
    // Scenes 3, 4 and 5 follow one another and join as 3-5; 8 has no neighbour and stands alone.
    const root = fragment(scriptReportHtml({ view: 'locations', reports: reports({ scenes, locations: [location] }), generatedAt: 0 }));
    expect(root.querySelector('tbody tr')?.lastElementChild?.textContent).toBe('3-5, 8');
  });

  it('shows only the types with tags, as "Props (3)"', () => {
    // Three entries of one type give a single section with the count in its heading; the types
    // without entries get no section.
    const tags: BreakdownEntry[] = ['Gun', 'Hat', 'Key'].map((text) => ({ type: 'prop', text, count: 1, scenes: [1] }));
    const root = fragment(scriptReportHtml({ view: 'breakdown', reports: reports({ tags }), generatedAt: 0 }));
    expect(texts(root, 'section h2')).toEqual(['Props (3)']);
  });

  it('marks a speech over 100 words and falls back to the first cast member for an unknown name', () => {
    const member: CastMember = { name: 'ANN', speeches: 2, words: 201, scenes: 1, share: 1, firstScene: 1, lastScene: 1, monologues: 1, longestSpeech: 101 };
    // The two speeches sit on either side of the limit: 101 words is marked, exactly 100 is not.
    const speeches = {
      ANN: [
        { scene: 1, cue: 'ANN', words: 101, parts: [{ kind: 'line' as const, text: 'x' }] },
        { scene: 1, cue: 'ANN', words: 100, parts: [{ kind: 'line' as const, text: 'y' }] },
      ],
    };
    const root = fragment(scriptReportHtml({ view: 'character', character: 'NOBODY', reports: reports({ cast: [member], speeches }), generatedAt: 0 }));
    expect(texts(root, '.long')).toEqual(['101 words']);
    // Both speeches belong to scene 1, so they share one scene block.
    expect(root.querySelectorAll('.sr-scene')).toHaveLength(1);
  });

  it('renders the statistics for an unknown view, and every share as 0% with no elements', () => {
    // With every count at zero the total is zero as well, so a plain division would give NaN; each
    // of the six rows has to read 0%.
    const empty = reports({ elements: { headings: 0, action: 0, cues: 0, dialogue: 0, parentheticals: 0, transitions: 0 } });
    const root = fragment(scriptReportHtml({ view: 'elsewhere', reports: empty, generatedAt: 0 }));
    const shares = Array.from(root.querySelectorAll('section')).find((s) => s.querySelector('h2')?.textContent === 'Elements');
    // If the section were missing, the fallback would give an empty list, which fails against six
    // entries.
    expect(Array.from(shares?.querySelectorAll('tbody tr') ?? [], (tr) => tr.lastElementChild?.textContent?.trim())).toEqual(Array(6).fill('0%'));
    expect(root.querySelector('.sr-note')?.textContent).toBe('Estimated scene by scene from what each scene holds.');
  });
});
