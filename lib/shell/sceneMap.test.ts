/*
 * Checks how scenes are measured and drawn as bars. sceneShares gives each scene its part of the
 * text that belongs to scenes, and sceneBarHeights turns such shares into whole-number heights
 * with a least height of 18.
 */
import { describe, expect, it } from 'vitest';
import { screenplayPlainText } from '../model';
import { action, heading, screenplay } from '../../test/screenplay';
import { sceneBarHeights, sceneShares } from './sceneMap';

const shares = (...values: number[]) => values.map((share) => ({ share }));

describe('sceneBarHeights', () => {
  // The least height wins over the available room: forty bars of 18 take 720 where 600 is
  // available. In the 0.7, 0.2, 0.1 case the bars add up to 94. A 0.2 part of that is 18.8, but
  // once the last bar takes 18, 76 is left and 0.2 of the remaining 0.9 gives about 16.9, so it is
  // pinned too.
  it.each([
    ['proportional bars', shares(0.5, 0.3, 0.2), 200, [97, 58, 38]],
    ['small scenes pinned to the least height', shares(0.9, 0.05, 0.05), 200, [158, 18, 18]],
    [
      'forty equal scenes all at the least height',
      shares(...Array(40).fill(1 / 40)),
      600,
      Array(40).fill(18),
    ],
    ['a pinned bar leaves less room, pinning the next', shares(0.7, 0.2, 0.1), 100, [58, 18, 18]],
    ['no height at all', shares(0.5, 0.5), 0, [18, 18]],
    ['no scenes', [], 200, []],
  ])('%s', (_case, scenes, available, heights) => {
    expect(sceneBarHeights(scenes, available)).toEqual(heights);
  });
});

describe('sceneShares', () => {
  // The cold open is missing from the divisor as well: 58 is just 21 + 37, so the shares add up to
  // 1.
  it('gives each scene its part of the visible text and nothing to the text before the first heading', () => {
    const html = screenplay(
      action('A long cold open that belongs to no scene at all.'),
      heading('INT. A - DAY'),
      action('12345678'),
      heading('EXT. B - NIGHT'),
      action('1234567890123456789012'),
    );
    // "INT. A - DAY 12345678" is 21 characters, "EXT. B - NIGHT 1234567890123456789012" 37.
    expect(sceneShares(html)).toEqual([
      { index: 0, number: 1, heading: 'INT. A - DAY', share: 21 / 58 },
      { index: 1, number: 2, heading: 'EXT. B - NIGHT', share: 37 / 58 },
    ]);
  });

  it('reads character references of a heading and finds headings of any case and attributes', () => {
    const html = `<H1 class="scene">INT. TOM &amp; JERRY&#39;S&nbsp;<b>BAR</b></H1><h1></h1>`;
    const scenes = sceneShares(html);
    expect(scenes.map((scene) => scene.heading)).toEqual(["INT. TOM & JERRY'S BAR", '']);
    // The empty heading still counts one character.
    expect(scenes[1].share).toBeCloseTo(1 / (22 + 1));
  });

  it.each([
    ['runs of white space of any kind', '<p> a \t\n b\u00a0\u2003c </p>'],
    ['a lone "<" that opens no tag', '<p>1 < 2</p>'],
    ['character references', '<p>TOM &amp; JERRY&nbsp;&nbsp;&#233;</p>'],
  ])('measures a scene as its plain text: %s', (_case, body) => {
    // The second scene, "B", measures one character, so the first scene's share must be length /
    // (length + 1). That ties the measure to screenplayPlainText without fixing a number.
    const length = screenplayPlainText(`<h1>A</h1>${body}`).length;
    const [first] = sceneShares(`<h1>A</h1>${body}<h1>B</h1>`);
    expect(first.share).toBeCloseTo(length / (length + 1), 12);
  });

  it('has no scenes without a scene heading', () => {
    expect(sceneShares(screenplay(action('Only action.')))).toEqual([]);
  });
});
