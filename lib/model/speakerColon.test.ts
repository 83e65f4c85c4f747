/*
 * Feeds short paragraphs, all labelled as action, through the cutter and compares the pieces that
 * come out. The cases cover which names count as speakers, where a run-on speech is cut, and which
 * paragraphs must pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { cutSpeakerColonBlocks, type ImportBlock } from './speakerColon';

const p = (text: string): ImportBlock => ({ text, local: 'A' });
const pieces = (blocks: ImportBlock[]) => blocks.map((block) => [block.local, block.text, !!block.fixed]);

describe('cutSpeakerColonBlocks', () => {
  it('cuts a run-on exchange into cues and dialogue when the names occur in capitals', () => {
    const blocks = [p('ANNA: Where were you? TOM: Out.'), p('TOM: Nowhere.')];
    expect(pieces(cutSpeakerColonBlocks(blocks))).toEqual([
      ['C', 'ANNA', true],
      ['D', 'Where were you?', true],
      ['C', 'TOM', true],
      ['D', 'Out.', true],
      ['C', 'TOM', true],
      ['D', 'Nowhere.', true],
    ]);
  });

  // Each row fails for another reason: the folded name is a stop word, digits do not fit the name
  // pattern, one lone use is too little evidence, a name holds at most four words, and white space
  // must follow the colon.
  it.each([
    ['a stop word', [p('Note: buy milk'), p('NOTE: again')]],
    ['a name with a digit', [p('Scene 4: the chase'), p('SCENE 5: the end')]],
    ['a mixed-case name used once, alone', [p('Anna: Hello there.'), p('She leaves.')]],
    ['a name of more than four words', [p('THE MAN IN THE HAT: Hello.')]],
    ['no blank after the colon', [p('ANNA:hello')]],
  ])('leaves %s as it is', (_name, blocks) => {
    expect(cutSpeakerColonBlocks(blocks)).toEqual(blocks);
  });

  it('takes a capitalised name used twice, or beside another speaker paragraph', () => {
    // The action line keeps the two uses apart, so the count of two alone admits the name.
    const twice = cutSpeakerColonBlocks([p('Anna: Hello.'), p('She waits.'), p('Anna: Again.')]);
    expect(twice.map((block) => block.local)).toEqual(['C', 'D', 'A', 'C', 'D']);
    // Each name occurs once here; being neighbours is what admits both.
    const beside = cutSpeakerColonBlocks([p('Anna Lee: Hello.'), p('Tom: Hi.')]);
    expect(pieces(beside).map(([label, text]) => `${label}:${text}`)).toEqual([
      'C:Anna Lee',
      'D:Hello.',
      'C:Tom',
      'D:Hi.',
    ]);
  });

  it('keeps a parenthesis in the cue and folds accents and dotless i in the key', () => {
    // All three spellings fold to `isil`. The capitals in the first paragraph make that key known,
    // so even the lower-case name after the full stop starts a new cue.
    const blocks = cutSpeakerColonBlocks([p('IŞIL (V.O.): Geliyorum.'), p('Işıl: Bekle. ışıl: Tamam.')]);
    expect(pieces(blocks).map(([label, text]) => `${label}:${text}`)).toEqual([
      'C:IŞIL (V.O.)',
      'D:Geliyorum.',
      'C:Işıl',
      'D:Bekle.',
      'C:ışıl',
      'D:Tamam.',
    ]);
  });
});
