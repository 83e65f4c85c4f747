// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  buildSceneTimingData,
  buildUtterances,
  estimateSceneTiming,
  formatClock,
  formatRunMinutes,
  parseDuration,
  parseReadLines,
  sceneSecondsOf,
  totalSceneSeconds,
  voiceLabel,
  wordCountOf,
  TABLE_READ_VOICES,
  type ReadLine,
} from '.';

/**
 * A part that already starts with an h4 goes in as it stands, while other text gets its own p, so
 * the result of paren() can be mixed with plain sentences in one speech.
 */
const speech = (...parts: string[]): string =>
  `<blockquote>${parts.map((part) => (part.startsWith('<h4>') ? part : `<p>${part}</p>`)).join('')}</blockquote>`;
const paren = (text: string): string => `<h4>(${text})</h4>`;
/**
 * Infinity lifts the page limit so that no line is cut off. A line without a speaker ends in a
 * bare colon, as in "action:", which tells speech apart from a blockquote that had no cue.
 */
const kinds = (html: string): string[] => parseReadLines(html, Infinity).lines.map((line) => `${line.kind}:${line.character ?? ''}`);

describe('parseReadLines', () => {
  // Each row gives the HTML and the expected kind and speaker of every line. The first two rows
  // show that a blockquote needs a named cue before it to count as dialogue.
  it.each([
    ['a blockquote after a heading is action', '<h1>INT. HOUSE</h1><blockquote>Rain.</blockquote>', ['scene:', 'action:']],
    ['a blockquote after a (V.O.)-only cue is action', '<h2>(V.O.)</h2><blockquote>Hello.</blockquote>', ['character:', 'action:']],
    ['FADE IN: is action and CUT TO: a transition', '<p>FADE IN:</p><p>CUT TO:</p><h3>SMASH CUT TO BLACK.</h3>', ['action:', 'transition:', 'transition:']],
    ['cue extensions are dropped from the name', '<h2>jane (v.o.) (cont\'d)</h2><blockquote>Hi.</blockquote>', ['character:JANE', 'dialogue:JANE']],
    ['a parenthetical keeps the speaker, an action line ends it', '<h2>BOB</h2><blockquote>(quietly)</blockquote><blockquote>No.</blockquote><p>He goes.</p><blockquote>Back.</blockquote>', ['character:BOB', 'parenthetical:BOB', 'dialogue:BOB', 'action:', 'action:']],
    ['empty elements are skipped', '<p>  </p><h1> </h1><p>Go.</p>', ['action:']],
  ])('%s', (_name, html, expected) => {
    expect(kinds(html)).toEqual(expected);
  });

  // The page as the editor stores it: a speech holds its parentheticals and paragraphs, a
  // transition keeps the letter case it was typed in (the page shows it in capitals).
  it.each([
    ['a parenthetical inside a speech is its own line', speech(paren('out of breath'), 'Your father did.'), [['parenthetical', '(out of breath)'], ['dialogue', 'Your father did.']]],
    ['a paragraph in parentheses inside a speech is a parenthetical', speech('(beat)', 'No.'), [['parenthetical', '(beat)'], ['dialogue', 'No.']]],
    ['each paragraph of a speech is a line, a line break parts words', speech('One.', 'Two<br>three.'), [['dialogue', 'One.'], ['dialogue', 'Two three.']]],
    ['a speech nested in a speech is read in order', `<blockquote><p>Out.</p>${speech(paren('aside'), 'In.')}</blockquote>`, [['dialogue', 'Out.'], ['parenthetical', '(aside)'], ['dialogue', 'In.']]],
    ['a transition typed in lower case is a transition, in capitals', '<h3>cut to:</h3>', [['transition', 'CUT TO:']]],
    ['a transition element of other words is a transition', '<h3>back to present day</h3>', [['transition', 'BACK TO PRESENT DAY']]],
    ['FADE IN in the transition element is read', '<h3>fade in:</h3>', [['action', 'fade in:']]],
    ['an action line in lower case is action', '<p>cut to:</p>', [['action', 'cut to:']]],
    ['HTML the browser mends is read as it builds it', '<p>One<p>Two &copy;', [['action', 'One'], ['action', 'Two ©']]],
  ])('%s', (_name, html, expected) => {
    // The cue gives the speeches in the table a speaker, since a blockquote without one reads as
    // action. Its own line comes first and is sliced off, so the rows list only what their HTML
    // yields.
    const lines = parseReadLines(`<h2>ANN</h2>${html}`, Infinity).lines.slice(1);
    expect(lines.map((line) => [line.kind, line.text])).toEqual(expected);
  });

  it('upper-cases display texts of headings, cues and transitions but speaks the heading as written', () => {
    // The empty slot in the pattern skips the dialogue line, which has no separate display form to
    // check.
    const [scene, cue, , transition] = parseReadLines('<h1>int. Car</h1><h2>ann</h2><blockquote>Yes.</blockquote><p>CUT TO:</p>').lines;
    expect(scene).toMatchObject({ text: 'INT. CAR', speak: 'int. Car' });
    expect(cue).toMatchObject({ text: 'ANN', speak: '' });
    expect(transition).toMatchObject({ text: 'CUT TO:', speak: '' });
  });

  it('cuts at 5 pages = 275 weighted lines', () => {
    // The sum works out with a heading weighing two lines and a short action line one: 137 × 2 + 1
    // = 275. So x just fills the limit and y is the first line left out, giving 137 + 1 = 138
    // lines.
    const html = '<h1>INT. A</h1>'.repeat(137) + '<p>x</p><p>y</p>';
    const read = parseReadLines(html);
    expect(read.lines).toHaveLength(138);
    expect(read).toMatchObject({ truncated: true, includedPages: 5, maxPages: 5 });
  });

  it('takes an oversized first line and cuts at the second', () => {
    // The first paragraph alone is about 20,000 characters, far over the limit. It is still kept
    // whole, so a read of a script with text never comes back empty, and the cut falls before the
    // second line.
    const read = parseReadLines(`<p>${'word '.repeat(4000)}</p><p>More.</p>`);
    expect(read.lines).toHaveLength(1);
    expect(read.truncated).toBe(true);
  });

  it('gives one short line a page estimate of 1 and empty HTML nothing', () => {
    expect(parseReadLines('<p>Hi.</p>')).toMatchObject({ pageEstimate: 1, includedPages: 1, truncated: false });
    // The limit is reported even when there is nothing to read, while both page counts drop to 0
    // instead of the minimum of 1 that a single line gets.
    expect(parseReadLines('')).toEqual({ lines: [], characters: [], pageEstimate: 0, includedPages: 0, truncated: false, maxPages: 5 });
  });
});

describe('buildUtterances', () => {
  const read = (html: string): ReadLine[] => parseReadLines(html, Infinity).lines;

  it('gives the dialogue after (whispering) that tone, and no tone after action', () => {
    // The tone "whispering" goes to "Go." and is used up there. "softly" is followed by action,
    // which takes no tone but still clears the pending one, so it can't leak into "Stop." after
    // the next cue.
    const said = buildUtterances(read('<h2>ANN</h2><blockquote>(whispering)</blockquote><blockquote>Go.</blockquote><h4>(softly)</h4><p>She runs.</p><h2>ANN</h2><blockquote>Stop.</blockquote>'));
    expect(said.map(({ voiceKey, text, tone }) => [voiceKey, text, tone])).toEqual([
      ['ANN', 'Go.', 'whispering'],
      ['Narrator', 'She runs.', undefined],
      ['ANN', 'Stop.', undefined],
    ]);
  });

  it('gives a parenthetical inside a speech no voice line and a transition in lower case to nobody', () => {
    // The parenthetical only leaves its words, without the parentheses, as the tone of the next
    // dialogue. The transition has nothing to speak, so it closes the open group and makes no
    // utterance, and the heading falls to the narrator.
    const said = buildUtterances(read(`<h2>ANN</h2>${speech(paren('out of breath'), 'Your father did.')}<h3>cut to:</h3><h1>INT. B</h1>`));
    expect(said.map(({ voiceKey, text, tone }) => [voiceKey, text, tone])).toEqual([
      ['ANN', 'Your father did.', 'out of breath'],
      ['Narrator', 'INT. B', undefined],
    ]);
  });

  it('joins a line ending in … with the same speaker’s next blockquote', () => {
    const said = buildUtterances(read('<h2>ANN</h2><blockquote>I thought…</blockquote><blockquote>never mind.</blockquote><blockquote>Bye.</blockquote>'));
    expect(said.map((u) => [u.lineIdxs, u.text])).toEqual([
      [[1, 2], 'I thought… never mind.'],
      [[3], 'Bye.'],
    ]);
  });

  it('joins two headings unless the first ends a sentence, and breaks at a transition', () => {
    // "LATER" has no closing punctuation and would run on into the next heading, but the silent
    // transition at index 2 closes the group first. "INT. B." ends in a full stop, so "INT. C"
    // stays apart even with the same voice and kind.
    const said = buildUtterances(read('<h1>INT. A</h1><h1>LATER</h1><p>CUT TO:</p><h1>INT. B.</h1><h1>INT. C</h1>'));
    expect(said.map((u) => u.lineIdxs)).toEqual([[0, 1], [3], [4]]);
  });
});

describe('estimateSceneTiming', () => {
  it('estimates 140 dialogue and 110 action words a minute plus 2 s a scene, numbering from 1 after a stretch 0', () => {
    // 110 action words at 110 a minute take 60 s, and 140 dialogue words at 140 a minute take 60
    // s; each scene adds 2 s, so the sum is 62 + 62 + 2 = 126. The words of headings and cues are
    // not counted, which leaves INT. B with its 2 s alone.
    const html = `<p>${'w '.repeat(110)}</p><h1>INT. A</h1><h2>ANN</h2><blockquote>${'w '.repeat(140)}</blockquote><h1>INT. B</h1>`;
    const { scenes, totalSeconds } = estimateSceneTiming(html);
    expect(scenes.map((s) => [s.index, s.heading, s.dialogueWords, s.actionWords, s.estimatedSeconds])).toEqual([
      [0, '', 0, 110, 62],
      [1, 'INT. A', 140, 0, 62],
      [2, 'INT. B', 0, 0, 2],
    ]);
    expect(totalSeconds).toBe(126);
  });

  it('gives empty HTML no scenes and no time', () => {
    // With no lines at all, not even the stretch with index 0 is created, so its fixed 2 seconds
    // don't appear either.
    expect(estimateSceneTiming('')).toEqual({ scenes: [], totalSeconds: 0 });
  });
});

describe('wordCountOf', () => {
  it('parts words at every white space a regular expression knows, and only there', () => {
    const parted: number[] = [];
    // Every UTF-16 code unit is put between two letters, and two words mean it was taken as white
    // space. Both lists are built in ascending order, so they can be compared directly, and any
    // difference between the word counter and the regular expression shows up as a code.
    for (let code = 0; code <= 0xffff; code += 1) {
      if (wordCountOf(`a${String.fromCharCode(code)}b`) === 2) parted.push(code);
    }
    const spaces = Array.from({ length: 0x10000 }, (_, code) => code).filter((code) => /\s/.test(String.fromCharCode(code)));
    expect(parted).toEqual(spaces);
    expect([wordCountOf(''), wordCountOf(' \n '), wordCountOf('  one  two\tthree ')]).toEqual([0, 0, 3]);
  });
});

describe('overrides', () => {
  const scene = { index: 3, heading: 'X', dialogueWords: 0, actionWords: 0, estimatedSeconds: 40 };
  // The estimate is 40, so a result of 40 means the override was refused. Zero is a valid time and
  // must not be mistaken for a missing one.
  it.each([
    [-1, 40],
    [Infinity, 40],
    ['x', 40],
    [Number.NaN, 40],
    [0, 0],
    [75, 75],
  ])('an override of %s counts %s', (own, expected) => {
    expect(sceneSecondsOf(scene, { 3: own })).toBe(expected);
    expect(sceneSecondsOf(scene, { '3': own })).toBe(expected);
  });

  it('counts nothing for an index the scenes lack', () => {
    // The sum runs over the scenes and not over the overrides, so the 500 seconds under key 9 are
    // never looked up, and the 10 replaces the estimate of 40.
    expect(totalSceneSeconds([scene], { 3: 10, 9: 500 })).toBe(10);
  });

  it('builds the report rows with starts and the edited mark', () => {
    // Three scenes of 30 s, the middle one set to 120, start at 0, 30 and 30 + 120 = 150 and end
    // at 180. An override therefore moves every later start.
    const scenes = [0, 1, 2].map((index) => ({ ...scene, index, estimatedSeconds: 30 }));
    const data = buildSceneTimingData(scenes, { 1: 120 }, 90, 5);
    expect(data.scenes.map((s) => [s.seconds, s.startsAt, s.edited])).toEqual([
      [30, 0, false],
      [120, 30, true],
      [30, 150, false],
    ]);
    expect(data).toMatchObject({ totalSeconds: 180, plannedMinutes: 90, generatedAt: 5 });
  });
});

describe('formats', () => {
  // The 59.6 row holds only if the seconds are rounded before they are split into minutes;
  // otherwise it would show 0:60. Negative times are held at zero.
  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [3725, '1:02:05'],
    [59.6, '1:00'],
    [-4, '0:00'],
  ])('formatClock %s → %s', (s, text) => expect(formatClock(s)).toBe(text));

  // Minutes are rounded to the nearest whole before hours are split off: 3599 s is 59.98 minutes,
  // which becomes 60 and so 1 h 00, and 90.5 minutes goes up to 91.
  it.each([
    [29, '0 min'],
    [89, '1 min'],
    [3599, '1 h 00 min'],
    [90.5 * 60, '1 h 31 min'],
  ])('formatRunMinutes %s → %s', (s, text) => expect(formatRunMinutes(s)).toBe(text));

  // A bare number means seconds, and a single digit after the colon is units, so 1:5 is 65 and not
  // 110. Seconds of 60 or more after a colon, decimals and a unit without a number give null.
  it.each([
    [' 1:05 ', 65],
    ['1:5', 65],
    ['1:30', 90],
    ['2 MIN', 120],
    ['2m', 120],
    ['1m 30s', 90],
    ['45 sec', 45],
    ['90', 90],
    ['1:60', null],
    ['1:75', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['m', null],
  ])('parseDuration %j → %s', (text, seconds) => expect(parseDuration(text)).toBe(seconds));

  it('labels a voice with its gender', () => {
    // The voices are picked by position, so reordering the list, which also sets the default
    // casting, breaks this test.
    expect(voiceLabel(TABLE_READ_VOICES[0])).toBe('Charon — informative (male)');
    expect(voiceLabel(TABLE_READ_VOICES[1])).toBe('Kore — firm (female)');
  });
});
