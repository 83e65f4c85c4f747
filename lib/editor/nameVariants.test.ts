// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { undo } from '@tiptap/pm/history';
import { afterEach, describe, expect, it } from 'vitest';
import { cue, heading, line, screenplay } from '../../test/screenplay';
import {
  NAME_CLUSTER_MAX,
  ScreenplayUndo,
  boundedEditDistance,
  clusterNameVariants,
  djb2Base36,
  extensionsForSurface,
  findNameVariants,
  listBreakdownTags,
  renameInScreenplay,
  sceneLocationOf,
} from './index';
import type { Rename } from './index';
import { nameFoldKey } from './nameVariants';

/**
 * Checks the path from screenplay HTML to rename suggestions and on to the renamed document. The
 * first tests feed counted cues and headings through `findNameVariants` and compare its rows; the
 * next ones pin the helpers it rests on: location parsing, fold keys and bounded distance. The
 * last group runs `renameInScreenplay` on live editors, then reads the headings back from the
 * document, in places after an undo.
 */
const cues = (...names: Array<[string, number]>) =>
  screenplay(
    ...names.flatMap(([name, times]) => Array.from({ length: times }, () => cue(name) + line('Hi.'))),
  );

/**
 * Keeps the order of the list, so a comparison of rows checks the sorting too.
 */
const rows = (list: ReturnType<typeof findNameVariants>['characters']) =>
  list.map((row) => [row.from, row.to, row.reason]);

describe('findNameVariants', () => {
  it('hashes with djb2 in base 36, and keys a row by scope, from and to', () => {
    // The hash runs 5381 × 33 + 97 = 177670, then 5863208 after b and 193485963 after c, which is
    // 3772q3 in base 36.
    expect(djb2Base36('abc')).toBe('3772q3');
    const [row] = findNameVariants(cues(['JOHN', 12], ['JON', 2])).characters;
    expect(row).toMatchObject({
      id: 'ry2vj4',
      scope: 'character',
      from: 'JON',
      fromCount: 2,
      to: 'JOHN',
      toCount: 12,
      reason: 'edit-distance',
    });
  });

  // Each case gives names with their counts, then the expected rows. MARCUS and MARKOS are two
  // edits apart, one more than keys of 6 characters allow, while MARGRAT with 7 allows two. DEK 7
  // and DECK 07 are also two apart, but each is one edit from DECK 7, so the three share a
  // cluster; 07 compares as the number 7.
  it.each([
    [
      'equal fold keys are a fold variant; the more used form is the target',
      [
        ['ZOE', 1],
        ['ZOË', 3],
      ],
      [['ZOE', 'ZOË', 'unicode-fold']],
    ],
    [
      'on equal counts the longer name wins',
      [
        ['DR OKAFOR', 1],
        ['DR. OKAFOR', 1],
      ],
      [['DR OKAFOR', 'DR. OKAFOR', 'unicode-fold']],
    ],
    [
      'on equal counts and lengths the first in locale order',
      [
        ['ZOË', 1],
        ['ZOE', 1],
      ],
      [['ZOË', 'ZOE', 'unicode-fold']],
    ],
    [
      'keys of 6 characters take one edit',
      [
        ['MARCUS', 2],
        ['MARKOS', 1],
      ],
      [],
    ],
    [
      'longer keys take two',
      [
        ['MARGARET', 2],
        ['MARGRAT', 1],
      ],
      [['MARGRAT', 'MARGARET', 'edit-distance']],
    ],
    [
      'a length gap of 3 never pairs, whatever the bound',
      [
        ['ALEXANDRA', 2],
        ['ALEXANDRAXYZ', 1],
      ],
      [],
    ],
    [
      'parentheticals are not part of the name',
      [
        ['JOHN (V.O.)', 3],
        ["JON (CONT'D)", 1],
      ],
      [['JON', 'JOHN', 'edit-distance']],
    ],
    [
      'names that differ in a number are never variants, however close',
      [
        ['STAIR 1', 3],
        ['STAIR 10', 2],
        ['STAIR 2', 1],
        ['STAIR', 1],
        ['DECK 7', 2],
        ['DEK 7', 1],
        ['DECK 07', 1],
      ],
      [
        ['DEK 7', 'DECK 7', 'edit-distance'],
        ['DECK 07', 'DECK 7', 'edit-distance'],
      ],
    ],
    [
      'names without Latin letters or digits are never clustered',
      [
        ['Ω', 1],
        ['ΩΩ', 1],
      ],
      [],
    ],
  ] as Array<[string, Array<[string, number]>, string[][]]>)('%s', (_, names, expected) => {
    expect(rows(findNameVariants(cues(...names)).characters)).toEqual(expected);
  });

  it('joins a chain into one cluster whose rows share one cluster id', () => {
    // ANNA ~ ANNO ~ ANTO, while ANNA and ANTO are two edits apart.
    const { characters } = findNameVariants(cues(['ANNA', 5], ['ANNO', 1], ['ANTO', 2]));
    // ANTO comes first although ANNO occurs earlier: the pairs weigh 2 + 5 = 7 and 1 + 5 = 6.
    expect(rows(characters)).toEqual([
      ['ANTO', 'ANNA', 'edit-distance'],
      ['ANNO', 'ANNA', 'edit-distance'],
    ]);
    // The id hashes the scope and the sorted names, so neither the counts nor the order of
    // occurrence changes it.
    expect(new Set(characters.map((row) => row.clusterId))).toEqual(
      new Set([djb2Base36('character|ANNA|ANNO|ANTO')]),
    );
  });

  it('puts fold variants before typos, then the most used pairs first', () => {
    const html = cues(['JOHN', 3], ['JON', 1], ['ZOË', 1], ['ZOE', 1], ['MARGARET', 9], ['MARGRET', 1]);
    // The pairs total 2 for ZOË, 10 for MARGRET and 4 for JON; the kind of variant ranks before
    // the total.
    expect(rows(findNameVariants(html).characters)).toEqual([
      ['ZOË', 'ZOE', 'unicode-fold'],
      ['MARGRET', 'MARGARET', 'edit-distance'],
      ['JON', 'JOHN', 'edit-distance'],
    ]);
  });

  it('keys every form of I alike in a Turkish script', () => {
    const html = cues(['ILKER', 2], ['İLKER', 1]);
    expect(rows(findNameVariants(html, 'Turkish').characters)).toEqual([['İLKER', 'ILKER', 'unicode-fold']]);
    expect(findNameVariants(html, 'English').characters).toHaveLength(1);
  });

  it(`clusters only the first ${NAME_CLUSTER_MAX} names`, () => {
    // Names apart by letters, not numbers (names whose numbers differ never pair): A to J for the digits.
    const letters = (index: number) =>
      [...String(index).padStart(4, '0')].map((digit) => String.fromCharCode(65 + Number(digit))).join('');
    // A map keeps its insertion order, and that order decides which names the cap lets in: indexes
    // 0 to 999, AAAAX to AJJJX.
    const names = new Map<string, number>();
    for (let index = 0; index < 1200; index += 1) names.set(`PERSON ${letters(index)}X`, 1);
    // A name after the cap would pair with the first one.
    names.set(`PERSON ${letters(0)}Y`, 1);
    const members = clusterNameVariants(names, 'en-US').flatMap((cluster) => cluster.originals);
    // AAAAY and BAAAX (index 1000) are each one edit from AAAAX, so it is the cap alone that keeps
    // them out of a cluster.
    expect(members.some((member) => member.name === `PERSON ${letters(0)}Y`)).toBe(false);
    expect(members.some((member) => member.name === `PERSON ${letters(999)}X`)).toBe(true);
    expect(members.some((member) => member.name === `PERSON ${letters(1000)}X`)).toBe(false);
  });

  it('reads locations from scene headings and pairs them apart from characters', () => {
    const html = screenplay(
      heading('INT. KITCHEN — NIGHT'),
      heading('EXT. KITCHEN - DAY'),
      heading('INT. KICTHEN - DAY'),
      cue('KITCHEN'),
    );
    const { characters, locations } = findNameVariants(html);
    expect(characters).toEqual([]);
    // The swapped letters cost two edits, which keys of 7 characters allow. The count of 2 comes
    // from the two headings; the cue KITCHEN counts as a character.
    expect(locations.map((row) => [row.scope, row.from, row.fromCount, row.to, row.toCount])).toEqual([
      ['scene-location', 'KICTHEN', 1, 'KITCHEN', 2],
    ]);
  });
});

describe('sceneLocationOf', () => {
  // The time part holds no dash, so only the last one splits HOUSE - KITCHEN - NIGHT, and it must
  // start with a letter, so 1985 stays in the location. In INT.CELLAR the prefix matches as INT
  // with the dot still ahead, which the pattern then skips.
  it.each([
    ['INT. KITCHEN - NIGHT', 'KITCHEN'],
    ['EXT. KITCHEN – DAY', 'KITCHEN'],
    ['int. kitchen — night', 'KITCHEN'],
    ['INT. HOUSE - KITCHEN - NIGHT', 'HOUSE - KITCHEN'],
    ['EXT./INT. FIELD - DAY', 'FIELD'],
    ['INT/EXT CAR - MOVING', 'CAR'],
    ['INTERIOR HALL', 'INTERIOR HALL'],
    ['EXTRA ROOM - DAY', 'EXTRA ROOM'],
    ['INT.CELLAR', 'CELLAR'],
    ['<b>EXT.</b> ROAD - 1985', 'ROAD - 1985'],
    ['INT. COCINA - DÍA', 'COCINA'],
    ['   ', null],
  ])('%s → %s', (text, location) => {
    expect(sceneLocationOf(text)).toBe(location);
  });
});

describe('nameFoldKey', () => {
  // The four escapes are the first and last characters of two ranges of combining marks. A mark
  // left in would turn into a space and split the key into "jo se".
  it.each([
    ['José', 'en', 'jose'],
    ['JOSÉ', 'en', 'jose'],
    ['ALİ', 'tr', 'ali'],
    ['Alı', 'tr', 'ali'],
    ['jo\u0483se', 'en', 'jose'],
    ['jo\u0489se', 'en', 'jose'],
    ['jo\u07ebse', 'en', 'jose'],
    ['jo\u07f3se', 'en', 'jose'],
    ['Ἀθηνᾶ', 'en', ''],
  ])('%j under %s keys as %j', (name, locale, key) => {
    expect(nameFoldKey(name, locale)).toBe(key);
  });
});

describe('boundedEditDistance', () => {
  it.each([
    ['john', 'jon', 1, 1],
    ['kitchen', 'kicthen', 2, 2],
    ['kitchen', 'kicthen', 1, 2],
    ['abc', 'xyz', 1, 2],
    ['', 'ab', 2, 2],
    ['margaret', 'margret', 2, 1],
  ])('%s ~ %s within %i', (a, b, bound, expected) => {
    const distance = boundedEditDistance(a, b, bound);
    // Beyond the bound only "farther" is promised, so the exact number is not compared: abc and
    // xyz are three edits apart, but the search may stop at 2.
    if (expected <= bound) expect(distance).toBe(expected);
    else expect(distance).toBeGreaterThan(bound);
  });
});

describe('renameInScreenplay', () => {
  const editors: Editor[] = [];
  afterEach(() => {
    while (editors.length) editors.pop()?.destroy();
  });

  function editorWith(html: string): Editor {
    // The undo tests need a history in the editor state: without one, `undo` returns false and
    // changes nothing.
    const editor = new Editor({
      extensions: extensionsForSurface('script', [ScreenplayUndo]),
      content: html,
    });
    editors.push(editor);
    return editor;
  }
  const headingTexts = (editor: Editor) => {
    const texts: string[] = [];
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'heading') texts.push(node.textContent);
      // Headings hold only inline content, so the walk does not go into them.
      return node.type.name !== 'heading';
    });
    return texts;
  };

  it('renames the accepted location inside its headings only, as one undo step', () => {
    const headings = ['INT. KITCHEN — NIGHT', 'EXT. KITCHEN - DAY', 'INT. KICTHEN - DAY'];
    const editor = editorWith(screenplay(...headings.map(heading)));
    // The names are read from the editor's own HTML, so the suggestion matches the text that is
    // about to be renamed.
    const [row] = findNameVariants(editor.getHTML()).locations;
    expect(renameInScreenplay(editor, [row])).toEqual({ replaced: 1 });
    expect(headingTexts(editor)).toEqual([
      'INT. KITCHEN — NIGHT',
      'EXT. KITCHEN - DAY',
      'INT. KITCHEN - DAY',
    ]);
    // A single undo must bring back the whole rename, which holds because all edits go out in one
    // transaction.
    expect(undo(editor.state, editor.view.dispatch)).toBe(true);
    expect(headingTexts(editor)).toEqual(headings);
  });

  // Each case gives the cues before, the rename pairs and the cues after. Every cue is looked up
  // once by its text before the call, so A becomes B and stays B although B to C is in the list
  // too. The pairs fill a map in order, which is why the later of two renames of A wins.
  it.each([
    ['keeps the parentheticals, upper-cased', ['JON (V.O.)'], [['JON', 'JOHN']], ['JOHN (V.O.)']],
    [
      'normalises the space before them',
      ['  jon   (v.o.)(cont’d) '],
      [['JON', 'JOHN']],
      ['JOHN (V.O.)(CONT’D)'],
    ],
    [
      'writes a custom name as typed',
      ['JON', 'JOHN'],
      [
        ['JON', 'Jonathan'],
        ['JOHN', 'Jonathan'],
      ],
      ['Jonathan', 'Jonathan'],
    ],
    [
      'does not chain renames',
      ['A', 'B'],
      [
        ['A', 'B'],
        ['B', 'C'],
      ],
      ['B', 'C'],
    ],
    [
      'lets a later rename of one name win',
      ['A'],
      [
        ['A', 'B'],
        ['A', 'C'],
      ],
      ['C'],
    ],
    ['leaves names that are not found', ['ANNA'], [['JON', 'JOHN']], ['ANNA']],
  ] as Array<[string, string[], string[][], string[]]>)('%s', (_, before, pairs, after) => {
    const editor = editorWith(screenplay(...before.map(cue)));
    const renames: Rename[] = pairs.map(([from, to]) => ({ scope: 'character', from, to }));
    // `replaced` counts headings, not pairs or edits: a cue whose name, spacing and parentheticals
    // all change still adds one.
    const changed = before.filter((text, index) => text !== after[index]).length;
    expect(renameInScreenplay(editor, renames)).toEqual({ replaced: changed });
    expect(headingTexts(editor)).toEqual(after);
  });

  it('keeps a cue rename out of scene headings and the other way round', () => {
    const editor = editorWith(screenplay(heading('INT. JON - DAY'), cue('KITCHEN')));
    // The heading level picks the map to search: level 1 reads the location names and level 2 the
    // character names.
    renameInScreenplay(editor, [
      { scope: 'character', from: 'KITCHEN', to: 'KIT' },
      { scope: 'scene-location', from: 'JON', to: 'JOHN' },
    ]);
    expect(headingTexts(editor)).toEqual(['INT. JOHN - DAY', 'KIT']);
  });

  it('keeps the tags of the heading: the new name takes those of the old name’s start', () => {
    const tagged = (text: string, type: string) =>
      `<span data-tag-type="${type}" data-tag-id="t-${type}">${text}</span>`;
    // INT. and KICTHEN share one tag, while (V.O.) has none, so the result shows that the new
    // names take the tag of the old and that it does not spread to the rest.
    const editor = editorWith(
      `<h1>${tagged('INT. KICTHEN', 'set')} - ${tagged('DAY', 'prop')}</h1><h2>${tagged('JON', 'cast')} (V.O.)</h2>`,
    );
    renameInScreenplay(editor, [
      { scope: 'scene-location', from: 'KICTHEN', to: 'KITCHEN' },
      { scope: 'character', from: 'JON', to: 'JOHN' },
    ]);
    expect(headingTexts(editor)).toEqual(['INT. KITCHEN - DAY', 'JOHN (V.O.)']);
    const tagTexts = new Map<string, string>();
    // Texts are joined by type, so the check holds even if a tag is listed in several pieces.
    for (const tag of listBreakdownTags(editor.state))
      tagTexts.set(tag.type, (tagTexts.get(tag.type) ?? '') + tag.text);
    expect(Object.fromEntries(tagTexts)).toEqual({ set: 'INT. KITCHEN', prop: 'DAY', cast: 'JOHN' });
  });

  it('does nothing without an editor or renames', () => {
    const editor = editorWith(screenplay(cue('JON')));
    expect(renameInScreenplay(null, [{ scope: 'character', from: 'JON', to: 'JOHN' }])).toEqual({
      replaced: 0,
    });
    expect(renameInScreenplay(editor, [])).toEqual({ replaced: 0 });
    // Nothing to undo means that neither call dispatched a change of the document.
    expect(undo(editor.state)).toBe(false);
  });
});
