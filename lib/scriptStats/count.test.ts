// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EMPTY_SCRIPT_STATS, collectSpeeches, countScript, scanScriptHtml, timeOfDayOf } from '.';

describe('timeOfDayOf', () => {
  // The tail starts at the first separator, which cuts DAYTONA away, and DAY FOR NIGHT reads as
  // night because night words are tested before day words. Without a separator the last two words
  // are the tail, and CARE CENTER holds no time. Folding turns MAÑANA into MANANA, and a run of
  // blanks shrinks to one so that MAGIC HOUR matches. MIDDAY2 matches because the edges of a word
  // reject letters, not digits.
  it.each([
    ['INT. HOUSE - DAY FOR NIGHT', 'night'],
    ['EXT. DAYTONA BEACH - NIGHT', 'night'],
    ['INT. CAR—DAY', 'day'],
    ['INT. DAY CARE CENTER', ''],
    ['EXT. PLAZA - MAÑANA', 'day'],
    ['INT. KITCHEN -- CONTINUOUS', 'other'],
    ['INT. KITCHEN - MAGIC  HOUR', 'other'],
    ['EXT. STRASSE - NACHTS', 'night'],
    ['INT. ДОМ - НОЧЬ', 'night'],
    ['INT. KITCHEN - MIDDAY2', 'day'],
  ])('%s → %j', (heading, time) => expect(timeOfDayOf(heading)).toBe(time));
});

const headings = (list: string[]): string => list.map((text) => `<h1>${text}</h1><p>Go.</p>`).join('');

describe('countScript', () => {
  it.each(['', '<p></p><p> </p>', '<p>&nbsp;</p>'])('counts %j as the empty script', (html) => {
    // The result is a fresh copy and not the constant itself, so this compares contents instead of
    // identity.
    expect(countScript(html)).toEqual(EMPTY_SCRIPT_STATS);
  });

  it('takes a repeated first word of unmarked headings as their marker', () => {
    // All ten headings start as unknown. Their first words are KAT seven times and three others
    // once each; 7 of 10 passes the 60% bar, so 10 - 7 leaves 3, and the seven are not moved to
    // int or ext.
    const same = Array.from({ length: 7 }, (_, i) => `KAT. ROOM ${i} - ODA`);
    const stats = countScript(headings([...same, 'ONE TWO THREE', 'FOUR FIVE SIX', 'SEVEN EIGHT NINE']));
    expect(stats.intExt).toEqual({ int: 0, ext: 0, both: 0, unknown: 3 });
  });

  it('subtracts nothing for four different first words', () => {
    // A word must occur at least twice to count as repeated, so the fallback takes 0 from the 4.
    const stats = countScript(headings(['AA. B C', 'BB. C D', 'CC. D E', 'DD. E F']));
    expect(stats.intExt.unknown).toBe(4);
  });

  it('counts words, speakers, cast order and share, with a stretch before the first heading', () => {
    const stats = countScript(
      '<h2>ZOE</h2><blockquote>Early words here.</blockquote>' +
        '<h1>INT. A - DAY</h1><p>One two.</p><h2>AMY</h2><blockquote>Hi there.</blockquote><h2>ZOE</h2><blockquote>Yes.</blockquote>' +
        '<h1>EXT. B - NIGHT</h1><p>Long action line of six.</p><h2>BEN</h2>',
    );
    // Dialogue is 3 + 2 + 1 words and action is 2 + 5. The words before the first heading count in
    // these totals, but their stretch is not part of sceneCount.
    expect(stats).toMatchObject({ words: 13, dialogueWords: 6, actionWords: 7, sceneCount: 2, silentScenes: 1, speakingParts: 2 });
    expect(stats.scenes.map((s) => [s.index, s.intExt, s.time, s.location, s.speakers])).toEqual([
      [0, '', '', '', ['ZOE']],
      [1, 'INT', 'day', 'A', ['AMY', 'ZOE']],
      [2, 'EXT', 'night', 'B', []],
    ]);
    // ZOE's two scenes include the stretch of index 0. BEN has a cue without dialogue: one speech,
    // but no words, no scene and no speaking part.
    expect(stats.characters.map((c) => [c.name, c.speeches, c.words, c.scenes, c.share])).toEqual([
      ['ZOE', 2, 4, 2, 4 / 6],
      ['AMY', 1, 2, 1, 2 / 6],
      ['BEN', 1, 0, 0, 0],
    ]);
    expect(stats.longestAction).toEqual({ words: 5, text: 'Long action line of six.' });
    expect(stats.intExt).toEqual({ int: 1, ext: 1, both: 0, unknown: 0 });
    expect(stats.timeOfDay).toEqual({ day: 1, night: 1, other: 0, unknown: 0 });
  });

  it('estimates a scene of headings only at 2 seconds', () => {
    const stats = countScript('<h1>INT. A</h1><h1>INT. B</h1>');
    // Heading text keeps the script from being blank, yet it adds no words to the totals.
    expect(stats.words).toBe(0);
    expect(stats.scenes.map((s) => s.estimatedSeconds)).toEqual([2, 2]);
    expect(stats.estimatedSeconds).toBe(4);
  });
});

describe('scanScriptHtml', () => {
  it('numbers headings by attribute or by the unnumbered count, and a blank h1 raises the ordinal only', () => {
    const scan = scanScriptHtml('<h1 data-scene-num="1">A</h1><h1> </h1><h1>B</h1><h1 data-scene-num="1A">C</h1><h1 data-scene-num="2">D</h1>');
    // The blank h1 has no number attribute, so it takes the unnumbered count to 1 and B becomes 2.
    // D carries its own 2: shown numbers may repeat, while ordinals do not.
    expect(scan.numbers).toEqual(['1', '2', '1A', '2']);
    expect(scan.ordinals).toEqual([0, 2, 3, 4]);
  });

  it('joins tags and notes that share an id, keeps a note without text and drops an empty one', () => {
    const scan = scanScriptHtml(
      '<p>x <span data-tag-type="prop" data-tag-id="t1">big</span></p>' +
        '<h1>INT. <span data-tag-type="location">ROOM</span></h1>' +
        '<p><span data-tag-type="prop" data-tag-id="t1"> gun</span><span data-tag-type="mood">sad</span>' +
        '<mark data-annotation-id="n1">covered words</mark><mark data-annotation-id="n2" data-note="  "> </mark>' +
        '<mark data-annotation-id="n3" data-note="Check   this">it</mark></p>',
    );
    // The later piece of t1 lies in scene 1, but the tag keeps scene 0, where it began. The
    // location tag has no id, so its id is built from its type, the scene count 1 and the one tag
    // already held.
    expect(scan.tags).toEqual([
      { id: 't1', type: 'prop', text: 'big gun', scene: 0 },
      { id: 'location-1-1', type: 'location', text: 'ROOM', scene: 1 },
    ]);
    expect(scan.notes).toEqual([
      { id: 'n1', note: '', on: 'covered words', scene: 1 },
      { id: 'n3', note: 'Check this', on: 'it', scene: 1 },
    ]);
  });
});

describe('collectSpeeches', () => {
  it('gathers the speeches of each cue name with their parts, and counts every element', () => {
    const { speeches, elements } = collectSpeeches(
      '<h1>INT. A</h1><h2>ANN (V.O.)</h2><blockquote>(soft)</blockquote><blockquote>Two words.</blockquote><p>CUT TO:</p><blockquote>Lost.</blockquote><h2>(O.S.)</h2><blockquote>Gone.</blockquote>',
    );
    // The transition ends ANN's speech, so "Lost." joins no one, and a cue without a name starts
    // no speech for "Gone." to join.
    expect(speeches).toEqual({
      ANN: [{ scene: 1, cue: 'ANN (V.O.)', words: 2, parts: [{ kind: 'paren', text: '(soft)' }, { kind: 'line', text: 'Two words.' }] }],
    });
    expect(elements).toEqual({ headings: 1, action: 2, cues: 2, dialogue: 1, parentheticals: 1, transitions: 1 });
  });

  it('reads a parenthetical inside a speech and a transition typed in lower case by their elements', () => {
    const html =
      '<h1>INT. A</h1><h2>ANN</h2><blockquote><h4>(out of breath)</h4><p>Your father did.</p></blockquote><h3>cut to:</h3>';
    const { speeches, elements } = collectSpeeches(html);
    expect(elements).toEqual({ headings: 1, action: 0, cues: 1, dialogue: 1, parentheticals: 1, transitions: 1 });
    expect(speeches.ANN[0]).toEqual({
      scene: 1,
      cue: 'ANN',
      words: 3,
      parts: [
        { kind: 'paren', text: '(out of breath)' },
        { kind: 'line', text: 'Your father did.' },
      ],
    });
    // The three words of the parenthetical count neither as dialogue nor as action.
    expect(countScript(html)).toMatchObject({ dialogueWords: 3, actionWords: 0, words: 3 });
  });
});
