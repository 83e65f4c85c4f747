/** The body of a counted Script report: one of the seven views of the Script reports dialog. */
import { formatClock, formatRunMinutes } from '../../sceneTiming';
import {
  BREAKDOWN_TAG_LABELS,
  BREAKDOWN_TAG_TYPES,
  MONOLOGUE_WORDS,
  averageEighthsOf,
  countLabel,
  formatEighths,
  formatPercent,
  formatRanges,
  groupByScene,
  longestSceneOf,
  type ScriptReports,
} from '../../scriptStats';
import { escapeHtml, sectionHtml, statsHtml, tableHtml } from '../blocks';

/**
 * The view picks the renderer in scriptReportHtml, and a word it does not know is allowed. The
 * character matters to the character view alone and may be absent there too.
 */
export interface ScriptReportData {
  view: string;
  reports: ScriptReports;
  character?: string;
  generatedAt: number;
}

/** The class of each time of day in strips and dots. */
export const TIME_OF_DAY_CLASSES: Readonly<Record<string, string>> = { day: 'sr-day', night: 'sr-night', other: 'sr-other', '': 'sr-none' };
/**
 * The own-property check keeps a word such as 'constructor' from reaching an inherited member of
 * the table. An unlisted time is drawn like an unmarked one.
 */
const timeClass = (time: string): string => (Object.hasOwn(TIME_OF_DAY_CLASSES, time) ? TIME_OF_DAY_CLASSES[time] : 'sr-none');

/**
 * Escapes its value and returns finished markup, so the result goes into a table cell as it is.
 * Escaping it a second time would show the span as text.
 */
const n = (value: unknown): string => `<span class="sr-n">${escapeHtml(value)}</span>`;
const slug = (text: unknown): string => `<span class="sr-slug">${escapeHtml(text)}</span>`;
/**
 * The locale is fixed, so 12345 reads 12,345 whatever the settings of the machine that renders the
 * report.
 */
const grouped = (count: number): string => count.toLocaleString('en-US');

/** A lookup from a scene index to its shown number; an unknown index is its own number. */
export function sceneNumberOf(reports: Pick<ScriptReports, 'scenes'>): (index: number) => string {
  // The map is built once per report, so the returned function can be called for each row without
  // searching the scenes again. Should two scenes share an index, the later one wins.
  const numbers = new Map(reports.scenes.map((scene) => [scene.index, scene.number]));
  return (index) => numbers.get(index) ?? String(index);
}

/** A small meter filled to a fraction in whole percent. */
export function shareMeterHtml(fraction: number): string {
  // The finite check comes first because NaN would pass through min and max and end up in the
  // style. Infinity also counts as 0, not as full. A share of 0.256 gives 26%, and 1.4 is held at
  // 100%.
  const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return `<span class="sr-meter"><span style="width:${percent}%"></span></span>`;
}

/** A bar split by counts with its legend; empty when the counts add up to 0. */
export function splitBarHtml(title: string, caption: string, segments: readonly { label: string; count: number; cls: string }[]): string {
  const total = segments.reduce((sum, segment) => sum + segment.count, 0);
  // Leaving here keeps the legend from dividing by zero, and a script with nothing to count gets
  // no empty frame.
  if (total === 0) return '';
  // Segments with a count of 0 lose both their stretch of bar and their legend entry. The shares
  // do not change, since the total is taken from the full list.
  const shown = segments.filter((segment) => segment.count > 0);
  // The counts serve directly as flex weights, so 6 and 2 fill three quarters and one quarter
  // without any percentages. Title, caption and labels are escaped, but the class is not, so
  // callers must pass fixed class names.
  return [
    '<div class="sr-split">',
    `<div class="sr-h"><span>${escapeHtml(title)}</span><span>${escapeHtml(caption)}</span></div>`,
    `<div class="sr-bar">${shown.map((s) => `<span class="${s.cls}" style="flex:${s.count}"></span>`).join('')}</div>`,
    `<div class="sr-legend">${shown.map((s) => `<span><i class="${s.cls}"></i>${escapeHtml(s.label)} <b>${formatPercent(s.count / total)}</b></span>`).join('')}</div>`,
    '</div>',
  ].join('');
}

export function scriptStatisticsHtml(reports: ScriptReports): string {
  const { stats, elements } = reports;
  const tiles = statsHtml(
    [
      { value: reports.pages > 0 ? reports.pages : '-', label: 'Pages' },
      { value: stats.sceneCount, label: 'Scenes' },
      { value: formatRunMinutes(stats.estimatedSeconds), label: 'Running time, estimated' },
      { value: stats.speakingParts, label: 'Speaking parts' },
      { value: reports.locations.length, label: 'Locations' },
      { value: grouped(stats.words), label: 'Words' },
    ],
    2,
    true,
  );
  // The range by page count is a second estimate beside the one by scenes. When its upper end is
  // 0, that half of the sentence is dropped and the full stop still closes the note.
  const [low, high] = reports.pageRuntime;
  const note = `<p class="sr-note">Estimated scene by scene from what each scene holds${high > 0 ? `; by the page count it is ${formatRunMinutes(low)} to ${formatRunMinutes(high)}` : ''}.</p>`;
  const scenes = countLabel(stats.sceneCount, 'scene');
  // The bars for place and for time share the scene count as their caption, while the last one
  // counts words. Each bar disappears by itself when its counts add up to 0.
  const madeOf = sectionHtml(
    'What the script is made of',
    splitBarHtml('Interior and exterior', scenes, [
      { label: 'Interior', count: stats.intExt.int, cls: 'sr-int' },
      { label: 'Exterior', count: stats.intExt.ext, cls: 'sr-ext' },
      { label: 'Both', count: stats.intExt.both, cls: 'sr-both' },
      { label: 'Not marked', count: stats.intExt.unknown, cls: 'sr-none' },
    ]) +
      splitBarHtml('Day and night', scenes, [
        { label: 'Day', count: stats.timeOfDay.day, cls: 'sr-day' },
        { label: 'Night', count: stats.timeOfDay.night, cls: 'sr-night' },
        { label: 'Other times', count: stats.timeOfDay.other, cls: 'sr-other' },
        { label: 'Not marked', count: stats.timeOfDay.unknown, cls: 'sr-none' },
      ]) +
      splitBarHtml('Dialogue and action', countLabel(stats.words, 'word'), [
        { label: 'Dialogue', count: stats.dialogueWords, cls: 'sr-dlg' },
        { label: 'Action', count: stats.actionWords, cls: 'sr-act' },
      ]),
  );
  const rows: [string, number][] = [
    ['Scene headings', elements.headings],
    ['Action', elements.action],
    ['Character cues', elements.cues],
    ['Dialogue', elements.dialogue],
    ['Parentheticals', elements.parentheticals],
    ['Transitions', elements.transitions],
  ];
  // Shares are taken of these six rows and not of some other total, so a kind of element added to
  // the table changes the percentages of the rest. With 20 headings among 200 elements, the row
  // shows 10%.
  const sum = rows.reduce((total, [, count]) => total + count, 0);
  const elementTable = sectionHtml(
    'Elements',
    tableHtml(
      ['Element', 'Count', 'Share'],
      rows.map(([label, count]) => {
        // A script without elements still gets its rows, with a share of 0 in place of NaN.
        const share = sum > 0 ? count / sum : 0;
        return [escapeHtml(label), n(count), `${shareMeterHtml(share)} ${formatPercent(share)}`];
      }),
    ),
  );
  // The second cell of these rows is ready markup: the labels are escaped when the table is built,
  // the values are not. Text from the script, such as a heading or a name, has to be escaped as it
  // is pushed.
  const worth: string[][] = [];
  const longest = longestSceneOf(reports.scenes);
  if (longest) worth.push(['Longest scene', `${n(longest.number)}. ${slug(longest.heading)}, ${formatEighths(longest.eighths)} pages`]);
  const average = averageEighthsOf(reports.scenes);
  if (average > 0) worth.push(['Average scene', `${formatEighths(average)} of a page`]);
  worth.push(['Scenes with no dialogue', countLabel(stats.silentScenes, 'scene')]);
  // With an empty cast the speaker is undefined, and the loop has no turns in which to read it, so
  // the check after the loop is enough. The strict comparison keeps the earlier member on a tie:
  // of 40, 95 and 95 words, the second is named.
  let speaker = reports.cast[0];
  for (const member of reports.cast) if (member.longestSpeech > speaker.longestSpeech) speaker = member;
  if (speaker && speaker.longestSpeech > 0) worth.push(['Longest speech', `${escapeHtml(speaker.name)}, ${countLabel(speaker.longestSpeech, 'word')}`]);
  if (stats.longestAction) worth.push(['Longest action paragraph', countLabel(stats.longestAction.words, 'word')]);
  worth.push(['Tagged elements', n(reports.tags.length)], ['Script notes', n(reports.notes.length)]);
  const worthTable = sectionHtml('Worth knowing', tableHtml(['', ''], worth.map(([label, value]) => [escapeHtml(label), value])));
  return [tiles, note, madeOf, elementTable, worthTable].join('');
}

export function scriptScenesHtml(reports: ScriptReports): string {
  // The strip needs at least one scene with a measured length. Once it is drawn, a scene of length
  // 0 gets a weight of 1, so it stays visible at the width of one eighth instead of collapsing.
  const strip = reports.scenes.some((scene) => scene.eighths > 0)
    ? `<div class="sr-strip">${reports.scenes.map((scene) => `<span class="${timeClass(scene.time)}" style="flex:${scene.eighths || 1}"></span>`).join('')}</div>` +
      `<div class="sr-legend"><span><i class="sr-day"></i>Day</span><span><i class="sr-night"></i>Night</span><span><i class="sr-other"></i>Other times</span><span><i class="sr-none"></i>Not marked</span> Each band is a scene, as wide as its pages.</div>`
    : '';
  // A dash stands for a page or length that is not above 0, so an unmeasured scene does not read
  // as a real zero. The running time is printed in any case.
  const table = tableHtml(
    ['#', 'Scene', 'Page', 'Length', 'Time', 'Speaking'],
    reports.scenes.map((scene) => [
      `<b>${n(scene.number)}</b>`,
      slug(scene.heading),
      scene.page > 0 ? n(scene.page) : '-',
      scene.eighths > 0 ? formatEighths(scene.eighths) : '-',
      formatClock(scene.estimatedSeconds),
      scene.speakers.length > 0 ? escapeHtml(scene.speakers.join(', ')) : 'No dialogue',
    ]),
  );
  return strip + sectionHtml(countLabel(reports.scenes.length, 'scene'), table);
}

export function scriptCastHtml(reports: ScriptReports): string {
  // Cast members hold scene indexes, while the script may number its scenes differently. The
  // lookup turns an index into the shown number, and an index of 0 or less becomes a dash before
  // it gets there.
  const numberOf = sceneNumberOf(reports);
  return sectionHtml(
    countLabel(reports.cast.length, 'speaking part'),
    tableHtml(
      ['Character', 'Speeches', 'Words', 'Share of dialogue', 'Scenes', 'First', 'Last', 'Long speeches'],
      reports.cast.map((member) => [
        `<b>${escapeHtml(member.name)}</b>`,
        n(member.speeches),
        n(grouped(member.words)),
        `${shareMeterHtml(member.share)} ${formatPercent(member.share)}`,
        n(member.scenes),
        member.firstScene > 0 ? n(numberOf(member.firstScene)) : '-',
        member.lastScene > 0 ? n(numberOf(member.lastScene)) : '-',
        member.monologues > 0 ? n(member.monologues) : '-',
      ]),
    ),
  );
}

export function scriptCharacterHtml(reports: ScriptReports, character?: string): string {
  // The name must match exactly. A missing or outdated name falls back to the first member of the
  // cast, so the view is empty only when nobody speaks.
  const member = reports.cast.find((entry) => entry.name === character) ?? reports.cast[0];
  if (!member) return sectionHtml('Character', '<p>No one speaks in this script yet.</p>');
  const tiles = statsHtml([
    { value: member.speeches, label: 'Speeches' },
    { value: grouped(member.words), label: 'Words' },
    { value: formatPercent(member.share), label: 'Share of dialogue' },
    { value: member.scenes, label: 'Scenes' },
    { value: member.monologues, label: `Speeches over ${MONOLOGUE_WORDS} words` },
  ]);
  // Speeches are keyed by character name, which can be any text. The own-property check stops a
  // name that matches an inherited member from returning something that is no list.
  const speeches = Object.hasOwn(reports.speeches, member.name) ? reports.speeches[member.name] : [];
  // Groups are tied to scenes by index and not by shown number. A group whose index has no scene
  // is headed as standing before the first scene heading.
  const runs = groupByScene(speeches).map((group) => {
    const scene = reports.scenes.find((entry) => entry.index === group.scene);
    const head = scene
      ? `<span class="sr-num">${escapeHtml(scene.number)}</span>${slug(scene.heading)}${scene.page > 0 ? `<span class="sr-pg">page ${scene.page}</span>` : ''}`
      : slug('Before the first scene heading');
    const lines = group.speeches.map((speech) => {
      // The count is marked only above the limit, so a speech of exactly MONOLOGUE_WORDS words
      // gets no mark, in line with the tile's wording "over".
      const marker = speech.words > MONOLOGUE_WORDS ? `<span class="long">${countLabel(speech.words, 'word')}</span>` : '';
      // Parts keep their order, so a parenthetical stays between the lines it interrupts. Any kind
      // other than 'paren' is set as spoken text.
      const parts = speech.parts
        .map((part) => (part.kind === 'paren' ? `<div class="paren">${escapeHtml(part.text)}</div>` : `<div>${escapeHtml(part.text)}</div>`))
        .join('');
      return `<div class="sr-speech"><div class="cue">${escapeHtml(speech.cue)}${marker}</div>${parts}</div>`;
    });
    return `<div class="sr-scene"><div class="sr-scene-h">${head}</div>${lines.join('')}</div>`;
  });
  return tiles + sectionHtml('Lines, scene by scene', runs.join(''));
}

/**
 * Words for the three known markings. A location with any other value gets a dash in the table.
 */
const INT_EXT_WORDS: Readonly<Record<string, string>> = { INT: 'Interior', EXT: 'Exterior', 'INT/EXT': 'Int and ext' };

/**
 * The subs are listed under the location's name and not as rows, so the heading counts main
 * locations. Scene numbers are built from indexes through the same lookup as in the cast view.
 */
export function scriptLocationsHtml(reports: ScriptReports): string {
  const numberOf = sceneNumberOf(reports);
  return sectionHtml(
    countLabel(reports.locations.length, 'location'),
    tableHtml(
      ['Location', '', 'Scenes', 'Pages', 'Day / night', 'Scene numbers'],
      reports.locations.map((location) => [
        `<b>${slug(location.name)}</b>${location.subs.length > 0 ? `<div class="sr-sub">${escapeHtml(location.subs.join(', '))}</div>` : ''}`,
        Object.hasOwn(INT_EXT_WORDS, location.intExt) ? INT_EXT_WORDS[location.intExt] : '-',
        n(location.scenes.length),
        location.eighths > 0 ? formatEighths(location.eighths) : '-',
        `${location.day} / ${location.night}`,
        escapeHtml(formatRanges(location.scenes, numberOf)),
      ]),
    ),
  );
}

export function scriptBreakdownHtml(reports: ScriptReports): string {
  if (reports.tags.length === 0) return sectionHtml('Breakdown', '<p>Nothing in the script is tagged yet.</p>');
  const numberOf = sceneNumberOf(reports);
  // The sections follow the fixed list of types and not the order of tagging, so a tag of a type
  // outside that list would not appear. The number in a heading counts distinct entries: a prop
  // tagged five times adds 1 there and shows 5 in its row.
  return BREAKDOWN_TAG_TYPES.map((type) => {
    const entries = reports.tags.filter((tag) => tag.type === type);
    return sectionHtml(
      `${BREAKDOWN_TAG_LABELS[type]} (${entries.length})`,
      tableHtml(
        ['Element', 'Tagged', 'Scenes'],
        entries.map((entry) => [
          escapeHtml(entry.text),
          n(entry.count),
          entry.scenes.length > 0 ? escapeHtml(formatRanges(entry.scenes, numberOf)) : '-',
        ]),
      ),
    );
  }).join('');
}

export function scriptNotesHtml(reports: ScriptReports): string {
  if (reports.notes.length === 0) return sectionHtml('Script notes', '<p>There are no notes on the script.</p>');
  // A note whose scene is 0 or less gets a dash, while the others go through the lookup from index
  // to shown number.
  const numberOf = sceneNumberOf(reports);
  return sectionHtml(
    countLabel(reports.notes.length, 'note'),
    tableHtml(
      ['Scene', 'On', 'Note'],
      reports.notes.map((note) => [
        note.scene > 0 ? `<b>${n(numberOf(note.scene))}</b>` : '-',
        slug(note.on),
        escapeHtml(note.note),
      ]),
    ),
  );
}

/** The body of one view of the Script reports; an unknown view renders the statistics. */
export function scriptReportHtml(data: ScriptReportData): string {
  const { reports } = data;
  // The statistics view has no case of its own and is reached through the default, so a misspelt
  // or newly added view shows statistics without any error.
  switch (data.view) {
    case 'scenes':
      return scriptScenesHtml(reports);
    case 'cast':
      return scriptCastHtml(reports);
    case 'character':
      return scriptCharacterHtml(reports, data.character);
    case 'locations':
      return scriptLocationsHtml(reports);
    case 'breakdown':
      return scriptBreakdownHtml(reports);
    case 'notes':
      return scriptNotesHtml(reports);
    default:
      return scriptStatisticsHtml(reports);
  }
}
