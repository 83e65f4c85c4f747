// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { noteShareHtml, noteShareSurface } from './noteShare';

describe('noteShareHtml', () => {
  // The whole string is compared, so the script link row also fixes that the anchor stays, without
  // its href and with target and rel set. The empty title passed below adds no heading, which
  // leaves only the cleaned body.
  it.each([
    ['an unquoted handler', '<p onclick=alert(1)>a</p>', '<p>a</p>'],
    ['an image with a handler', '<p>a<img src=x onerror=alert(1)></p>', '<p>a</p>'],
    [
      'a script link',
      '<p><a href="javascript:alert(1)">a</a></p>',
      '<p><a target="_blank" rel="noopener noreferrer">a</a></p>',
    ],
    ['a frame', '<iframe src="https://x.example"></iframe><p>a</p>', '<p>a</p>'],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ])('cleans the body of %s', (_case, body, expected) => {
    expect(noteShareHtml('', body)).toBe(expected);
  });

  // Trimming comes before escaping, and a title of spaces gives no h2 at all, not an empty one.
  it.each([
    ['  Tom & <Jerry> "again"  ', '<h2>Tom &amp; &lt;Jerry&gt; &quot;again&quot;</h2><p>b</p>'],
    ['   ', '<p>b</p>'],
  ])('heads the body with the title %j', (title, expected) => {
    expect(noteShareHtml(title, '<p>b</p>')).toBe(expected);
  });

  it('names the note as its share surface', () => {
    expect(noteShareSurface('note_1')).toBe('note:note_1');
  });
});
