// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { firstWordsTitle, ideaTextOf, noteHtmlToText, plainTextToNoteHtml } from './noteText';

describe('firstWordsTitle', () => {
  // The long case takes 30 letters, a space and 29 more to reach the limit of 60 before the
  // ellipsis. In the last case the 60th character is a space, so trimming leaves 59 letters.
  it.each([
    ['\nRain on a tin roof at night, the sisters argue', 'Rain on a tin roof at'],
    ['  \r\n  two   words  ', 'two words'],
    ['   \n\t', ''],
    [
      `${'abcdefghij'.repeat(3)} ${'klmnopqrst'.repeat(3)} more`,
      `${'abcdefghij'.repeat(3)} ${'klmnopqrst'.repeat(3).slice(0, 29)}…`,
    ],
    [`${'a'.repeat(59)} b`, `${'a'.repeat(59)}…`],
  ])('%j → %j', (text, title) => {
    expect(firstWordsTitle(text)).toBe(title);
  });
});

describe('note text and HTML', () => {
  it('writes paragraphs at blank lines and br inside them, escaped', () => {
    // Three newlines separate paragraphs just as two do, so no empty paragraph appears.
    expect(plainTextToNoteHtml('  one\r\ntwo <b>&\n\n\nthree  ')).toBe(
      '<p>one<br>two &lt;b&gt;&amp;</p><p>three</p>',
    );
    expect(plainTextToNoteHtml(' \n ')).toBe('');
  });

  it('reads a list as one line per item and saves it back as one paragraph', () => {
    // Closing p and closing li each add a newline, so milk is followed by a blank line; an item
    // without an inner p adds just one.
    const text = noteHtmlToText('<ul><li><p>milk</p></li><li>eggs &amp; flour</li></ul>');
    expect(text).toBe('milk\n\neggs & flour');
    const html = '<p>Beats</p><ul><li>one</li><li>two</li></ul>';
    expect(noteHtmlToText(html)).toBe('Beats\none\ntwo');
    // Single newlines stay inside one paragraph, so the list markup is not restored on saving.
    expect(plainTextToNoteHtml(noteHtmlToText(html))).toBe('<p>Beats<br>one<br>two</p>');
  });

  it('never runs markup it reads', () => {
    const win = window as unknown as { pwned?: boolean };
    noteHtmlToText('<p>hi<img src="x" onerror="window.pwned = true"></p>');
    expect(win.pwned).toBeUndefined();
    // One closing p and two br make three newlines, which collapse to two.
    expect(noteHtmlToText('<p>a</p><br/><BR><p>b</p>')).toBe('a\n\nb');
  });

  it('reads an idea from its story, HTML or older plain text, else from its synopsis', () => {
    expect(ideaTextOf('<p>a &lt; b</p>', 'old')).toEqual({ text: 'a < b', fromSynopsis: false });
    // Text that does not start with a tag skips the HTML parser, which keeps its bare < and its
    // newline.
    expect(ideaTextOf('a < b\nc', '')).toEqual({ text: 'a < b\nc', fromSynopsis: false });
    expect(ideaTextOf('<p> </p>', 'the description')).toEqual({
      text: 'the description',
      fromSynopsis: true,
    });
    expect(ideaTextOf(undefined, undefined)).toEqual({ text: '', fromSynopsis: false });
  });
});
