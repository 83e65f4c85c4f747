/*
 * Parses one HTML string of four headings with listScenes and filters those same entries, so the
 * filter cases rest on the parsing.
 */
import { describe, expect, it } from 'vitest';
import { filterScenes, listScenes } from './sceneList';

/**
 * The third heading holds just a space reference, yet must keep its place so that later numbers do
 * not shift.
 */
const html = [
  '<h1>INT. CAFÉ - DAY</h1><p>She waits.</p>',
  '<h1 data-scene-number="12"><strong>EXT.</strong>&NBSP;ROAD</h1>',
  '<h1>&nbsp;</h1>',
  "<h1>INT. TOM &amp; JERRY'S - DAY</h1>",
].join('');

describe('listScenes', () => {
  it('numbers headings by position and reads their text', () => {
    expect(listScenes(html)).toEqual([
      { index: 0, displayNum: 1, text: 'INT. CAFÉ - DAY' },
      { index: 1, displayNum: 2, text: 'EXT. ROAD' },
      { index: 2, displayNum: 3, text: '' },
      { index: 3, displayNum: 4, text: "INT. TOM & JERRY'S - DAY" },
    ]);
    expect(listScenes(null)).toEqual([]);
  });
});

describe('filterScenes', () => {
  const scenes = listScenes(html);
  // Folding ignores case and accents, so "cafe" finds "CAFÉ", and a blank query keeps the whole
  // list.
  it.each([
    ['cafe', [0]],
    ['  CAFÉ ', [0]],
    ['&', [3]],
    ['amp', []],
    ['   ', [0, 1, 2, 3]],
    ['', [0, 1, 2, 3]],
  ])('%j keeps %j', (query, indexes) => {
    expect(filterScenes(scenes, query).map((scene) => scene.index)).toEqual(indexes);
  });
});
