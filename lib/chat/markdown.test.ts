/*
 * Compares the blocks read from short replies with literal records: first the line rules, then the
 * inline forms inside a single paragraph, and last a transform that both records and changes the
 * pieces it gets.
 */
import { describe, expect, it } from 'vitest';
import { renderChatMarkdown, type ChatBlock, type ChatInline } from './markdown';

const plain = (content: string): ChatInline[] => [{ kind: 'plain', content }];
const para = (content: string): ChatBlock => ({ kind: 'paragraph', inline: plain(content) });
/**
 * Only the list beginning at 3 passes `start`. `0. a` expects none, because a first number of 0
 * counts as 1 and a start of 1 is not recorded.
 */
const list = (ordered: boolean, texts: string[], start?: number): ChatBlock => ({
  kind: 'list',
  ordered,
  ...(start === undefined ? {} : { start }),
  items: texts.map(plain),
});
const spacer: ChatBlock = { kind: 'spacer' };

describe('renderChatMarkdown', () => {
  // A blank line after an item waits for the next line. `3. c` continues the list and the blank
  // leaves no trace; an indented `b` closes the list, adds the spacer and keeps its two spaces.
  it.each<[string, string, ChatBlock[]]>([
    ['a blank line inside a numbered list', '1. a\n2. b\n\n3. c', [list(true, ['a', 'b', 'c'])]],
    ['a list that starts at 3', '3. a\n4. b', [list(true, ['a', 'b'], 3)]],
    ['a list numbered from 0', '0. a', [list(true, ['a'])]],
    ['a bullet then a number', '- a\n1. b', [list(false, ['a']), list(true, ['b'])]],
    ['a continuation line', '- a\n  b', [list(false, ['a b'])]],
    ['a blank line before the indented line', '- a\n\n  b', [list(false, ['a']), spacer, para('  b')]],
    ['four hashes', '#### x', [para('#### x')]],
    ['three hashes', '### x', [{ kind: 'heading', level: 3, inline: plain('x') }]],
    ['a wholly bold line', '**x**', [{ kind: 'subheading', inline: plain('x') }]],
    [
      'a line that only begins bold',
      '**x** y',
      [{ kind: 'paragraph', inline: [{ kind: 'strong', content: 'x' }, ...plain(' y')] }],
    ],
    ['leading blank lines', '\n  \nx\n\ny', [para('x'), spacer, para('y')]],
    ['a rule of mixed marks', 'x\n -*_ \ny', [para('x'), { kind: 'rule' }, para('y')]],
    ['markup', '<b>x</b>', [para('<b>x</b>')]],
    ['a link', '[x](javascript:alert(1))', [para('[x](javascript:alert(1))')]],
  ])('%s', (_name, text, blocks) => {
    expect(renderChatMarkdown(text)).toEqual(blocks);
  });

  // The closing marker is sought from one character past the opening one, so `** **` is a strong
  // space while two adjacent backticks enclose nothing and stay text.
  it.each<[string, ChatInline[]]>([
    [
      'a **b** *c* `d`',
      [
        { kind: 'plain', content: 'a ' },
        { kind: 'strong', content: 'b' },
        { kind: 'plain', content: ' ' },
        { kind: 'emphasis', content: 'c' },
        { kind: 'plain', content: ' ' },
        { kind: 'code', content: 'd' },
      ],
    ],
    // Inside a form nothing is read again; empty markers are text.
    [
      '`**x**` ** **',
      [
        { kind: 'code', content: '**x**' },
        { kind: 'plain', content: ' ' },
        { kind: 'strong', content: ' ' },
      ],
    ],
    ['** and `` stay', plain('** and `` stay')],
  ])('reads the inline forms of %j', (text, inline) => {
    expect(renderChatMarkdown(text)).toEqual([{ kind: 'paragraph', inline }]);
  });

  it('passes every plain piece and form text through the transform in reading order', () => {
    const seen: string[] = [];
    // List items are parsed only when their list closes, here at the end of the text. That still
    // precedes any later block, so the pieces arrive in reading order.
    const blocks = renderChatMarkdown('## Act **one**\n- a `b`', (piece) => {
      seen.push(piece);
      return piece.toUpperCase();
    });
    expect(seen).toEqual(['Act ', 'one', 'a ', 'b']);
    expect(blocks[1]).toEqual({
      kind: 'list',
      ordered: false,
      items: [
        [
          { kind: 'plain', content: 'A ' },
          { kind: 'code', content: 'B' },
        ],
      ],
    });
  });
});
