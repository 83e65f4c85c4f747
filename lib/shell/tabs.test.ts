/*
 * Pins the tab sets derived from a project's stage, format and open episode, as the title bar, the
 * one-dropdown list and the focus-mode rail show them. Four fixture projects reach the three cases
 * behind those sets: an idea, a series with no open episode, and the rest, which an episode and a
 * one-off share. The tables compare ids and labels in order, so a renamed or moved tab fails,
 * while separate tests compare the guide anchors. The last block maps a view to a tab id and
 * checks one such id against the dropdown lists.
 */
import { describe, expect, it } from 'vitest';
import { dropdownTabs, planningTabs, rowShowsCover, tabOfView, titleBarTabs } from './tabs';
import type { TabProject } from './tabs';

/**
 * The stage is tested before the format, so the format given here has no effect on the tabs.
 */
const IDEA: TabProject = { stage: 'idea', format: 'oneoff', episodeId: null };
/**
 * The null episode makes this the overview case; with an episode id the same series gets the full
 * set of tabs.
 */
const SERIES_OVERVIEW: TabProject = { stage: 'script', format: 'series', episodeId: null };
const EPISODE: TabProject = { stage: 'script', format: 'series', episodeId: 'e1' };
const ONE_OFF: TabProject = { stage: 'script', format: 'oneoff', episodeId: null };

const pairs = (tabs: ReadonlyArray<{ id: string; label: string }>) =>
  tabs.map((tab) => `${tab.id}:${tab.label}`);

describe('the title bar tabs', () => {
  it.each<[string, TabProject, string[], string | null]>([
    ['an idea', IDEA, ['projectinfo:Idea Info', 'canvas:Story Canvas'], 'script:Editor'],
    [
      'a series with no open episode',
      SERIES_OVERVIEW,
      ['projectinfo:Project Info', 'canvas:Story Canvas', 'story:Overview'],
      null,
    ],
    [
      'an episode of a series',
      EPISODE,
      [
        'projectinfo:Project Info',
        'canvas:Story Canvas',
        'story:Synopsis',
        'outline:Beat Board',
        'treatment:Treatment',
      ],
      'script:Script',
    ],
  ])('%s', (_name, project, planning, script) => {
    const tabs = titleBarTabs(project);
    expect(pairs(tabs.planning)).toEqual(planning);
    // `pairs` takes a list, so the single script tab is wrapped and unwrapped again; a missing
    // script tab is compared as null.
    expect(tabs.script ? pairs([tabs.script])[0] : null).toBe(script);
  });

  it('gives each planning tab the guide anchor of its kind', () => {
    expect(titleBarTabs(ONE_OFF).planning.map((tab) => tab.guide)).toEqual([
      'frame.tab-projectinfo',
      'frame.tab-canvas',
      'frame.tab-synopsis',
      'frame.tab-outline',
      'frame.tab-treatment',
    ]);
  });

  // The two booleans are the input `coverOpen` and whether the row shows the cover. They part on
  // the series overview: the dropdown excludes only the idea stage, while the row asks for the
  // case that has the full set of tabs.
  it.each<[string, TabProject, boolean, string[], boolean]>([
    ['a one-off on its cover page', ONE_OFF, true, ['script', 'coverpage'], true],
    ['a one-off elsewhere', ONE_OFF, false, ['script'], false],
    ['an idea never', IDEA, true, ['script'], false],
    // The row has no script tab to follow; the dropdown still names the open page.
    ['a series overview on its cover page', SERIES_OVERVIEW, true, ['story', 'coverpage'], false],
  ])('the cover tab: %s', (_name, project, coverOpen, dropdownEnd, inRow) => {
    // Takes as many tabs from the end as the row expects. A cover tab is pushed last, so one added
    // by mistake shifts this tail: with `['script']` expected, it would give `['coverpage']`.
    expect(
      dropdownTabs(project, coverOpen)
        .slice(-dropdownEnd.length)
        .map((tab) => tab.id),
    ).toEqual(dropdownEnd);
    expect(rowShowsCover(project, coverOpen)).toBe(inRow);
  });
});

describe('planningTabs', () => {
  // The idea and the series overview get `coverOpen: true` to show that the rail ignores it for
  // them. Elsewhere the cover page goes between the script and the pitch package.
  it.each<[string, TabProject & { coverOpen?: boolean }, string[]]>([
    [
      'an idea',
      { ...IDEA, coverOpen: true },
      ['projectinfo:Idea Info', 'canvas:Story Canvas', 'script:Editor'],
    ],
    [
      'a series overview',
      { ...SERIES_OVERVIEW, coverOpen: true },
      ['projectinfo:Project Info', 'canvas:Story Canvas', 'story:Overview', 'slides:Pitch package'],
    ],
    [
      'any other project',
      ONE_OFF,
      [
        'projectinfo:Project Info',
        'canvas:Story Canvas',
        'story:Synopsis',
        'outline:Beat Board',
        'treatment:Treatment',
        'script:Script',
        'slides:Pitch package',
      ],
    ],
    [
      'any other project on its cover page',
      { ...EPISODE, coverOpen: true },
      [
        'projectinfo:Project Info',
        'canvas:Story Canvas',
        'story:Synopsis',
        'outline:Beat Board',
        'treatment:Treatment',
        'script:Script',
        'coverpage:Cover page',
        'slides:Pitch package',
      ],
    ],
  ])('%s', (_name, input, expected) => {
    expect(pairs(planningTabs(input))).toEqual(expected);
  });

  it('carries guide anchors except on the cover page and the pitch package', () => {
    // A tab without an anchor has no `guide` key at all. Turning that into null keeps it visible,
    // since `toEqual` treats an undefined property like a missing one.
    const guides = planningTabs({ ...ONE_OFF, coverOpen: true }).map((tab) => [tab.id, tab.guide ?? null]);
    expect(Object.fromEntries(guides)).toEqual({
      projectinfo: 'frame.tab-projectinfo',
      canvas: 'frame.tab-canvas',
      story: 'frame.tab-synopsis',
      outline: 'frame.tab-outline',
      treatment: 'frame.tab-treatment',
      script: 'frame.tab-script',
      coverpage: null,
      slides: null,
    });
  });
});

describe('tabOfView', () => {
  // Only the brief view reads its second argument; the other rows pass a brief tab that must not
  // leak into the result.
  it.each([
    ['editor', 'story', 'script'],
    ['brief', 'treatment', 'treatment'],
    ['brief', 'coverpage', 'coverpage'],
    ['outline', 'story', 'outline'],
    ['canvas', 'projectinfo', 'canvas'],
    ['slides', 'projectinfo', 'slides'],
  ] as const)('%s on the brief tab %s gives %s', (view, briefTab, tab) => {
    expect(tabOfView(view, briefTab)).toBe(tab);
  });

  it('leaves no bar tab active on the slides view', () => {
    const active = tabOfView('slides', 'projectinfo');
    // One project for each tab case is enough, as an open episode has the same tabs as the
    // one-off.
    for (const project of [IDEA, SERIES_OVERVIEW, ONE_OFF]) {
      expect(dropdownTabs(project, false).some((tab) => tab.id === active)).toBe(false);
    }
  });
});
