/*
 * Checks the note, text, colour, byte and seal helpers on fixed inputs with exact expected
 * outputs. Small builders make notes, tasks and seals in which only the fields a case depends on
 * vary, and results are often reduced to their ids so that a case compares order alone. Most
 * groups are tables whose rows run one by one through the same assertion. The records shared by
 * several rows are spread into new objects and not changed, so the cases can run in any order.
 */
import { describe, it, expect } from 'vitest';
import type { Note, SealRecord } from './scriptRecord';
import {
  SEAL_CHECK_AGE_MS,
  appendHtml,
  base64ToBytes,
  bytesToBase64,
  decodeHtmlEntities,
  escapeHtml,
  hasVisibleText,
  hexToBytes,
  htmlToInlineText,
  inlineEmphasisToHtml,
  isDocNote,
  nameColor,
  notesSummaryForAi,
  orderedTasks,
  patchSeal,
  sealsDueForCheck,
  shownNoteId,
  textToParagraphs,
  textToRichHtml,
  upsertSeal,
} from './textHelpers';

/**
 * Sets no `kind`, so these notes rely on a missing kind counting as a document. The title defaults
 * to the id, and both times are equal.
 */
const doc = (id: string, updatedAt: number, content = '', title = id): Note => ({
  id,
  title,
  content,
  createdAt: updatedAt,
  updatedAt,
});
/**
 * The default content is the id in a paragraph, so an open task "t" shows up in an AI summary as
 * the text "t".
 */
const task = (id: string, createdAt: number, done = false, content = `<p>${id}</p>`): Note => ({
  id,
  title: '',
  content,
  createdAt,
  updatedAt: createdAt,
  kind: 'task',
  done,
});
/**
 * Without `extra` the seal has no `confirmed` field, which `sealsDueForCheck` treats as
 * unconfirmed.
 */
const seal = (id: string, createdAt: number, extra: Partial<SealRecord> = {}): SealRecord => ({
  id,
  createdAt,
  ...extra,
});
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('escapeHtml and textToParagraphs', () => {
  // With the ampersand replaced last, "<b>" would end as "&amp;lt;b&amp;gt;". Text that already
  // looks like an entity is escaped again, so it displays as it was typed.
  it('escapes the ampersand before the angle brackets', () => {
    expect(escapeHtml('a & <b> &lt;')).toBe('a &amp; &lt;b&gt; &amp;lt;');
  });

  // Lines are trimmed before empty ones are dropped, so a line of blanks leaves no empty
  // paragraph.
  it.each([
    ['one line', '  Hello <you>  ', '<p>Hello &lt;you&gt;</p>'],
    ['blank lines dropped, CRLF split', 'a\r\n\r\n  \nb', '<p>a</p><p>b</p>'],
    ['nothing left', ' \n\t\n', ''],
    ['marks kept as text', '**x**', '<p>**x**</p>'],
  ])('%s', (_name, text, html) => {
    expect(textToParagraphs(text)).toBe(html);
  });
});

describe('inlineEmphasisToHtml', () => {
  // An em mark must not follow a word character, and its closing mark must not precede one; this
  // keeps names, products and file names intact. Bold is replaced first, so in "**very *much*
  // so**" the single asterisks are still there for the em pass.
  it.each([
    ['bold word', 'a **word** b', 'a <strong>word</strong> b'],
    ['two bold spans, shortest first', '**a** and **b**', '<strong>a</strong> and <strong>b</strong>'],
    ['em with asterisks', 'say *this* now', 'say <em>this</em> now'],
    ['em with underscores', '_this_, then', '<em>this</em>, then'],
    ['asterisk between letters', 'a*b*c', 'a*b*c'],
    ['product of two names', 'Smith*Jones', 'Smith*Jones'],
    ['underscore in a file name', 'my_file_name.txt', 'my_file_name.txt'],
    ['space after the opening mark', 'a * b * c', 'a * b * c'],
    ['closing mark before a word char', '*ab*c', '*ab*c'],
    ['em inside bold', '**very *much* so**', '<strong>very <em>much</em> so</strong>'],
    ['marks beside an entity', '&lt;*x*&gt;', '&lt;<em>x</em>&gt;'],
  ])('%s', (_name, text, html) => {
    expect(inlineEmphasisToHtml(text)).toBe(html);
  });
});

describe('textToRichHtml', () => {
  // One or two "#" give h2, three to six give h3. A marker needs white space after it, so
  // "**Note**", "-dash" and "1.5 kg" stay paragraphs. The typed numbers are not kept: "2)" and
  // "3." become items of a plain `ol`.
  it.each([
    [
      'bullet, numbered, plain',
      '- apple\n1. first\nplain',
      '<ul><li><p>apple</p></li></ul><ol><li><p>first</p></li></ol><p>plain</p>',
    ],
    ['## gives h2', '## Title', '<h2>Title</h2>'],
    ['# gives h2', '# Title', '<h2>Title</h2>'],
    ['#### gives h3', '#### Title', '<h3>Title</h3>'],
    ['seven # is a paragraph', '####### Title', '<p>####### Title</p>'],
    ['less-than escaped', 'a < b', '<p>a &lt; b</p>'],
    [
      'items of one kind share a list, all markers',
      '* a\r\n• b\n- c\n2) d\n3. e',
      '<ul><li><p>a</p></li><li><p>b</p></li><li><p>c</p></li></ul>' +
        '<ol><li><p>d</p></li><li><p>e</p></li></ol>',
    ],
    ['blank line splits a list', '- a\n\n- b', '<ul><li><p>a</p></li></ul><ul><li><p>b</p></li></ul>'],
    [
      'emphasis in items and headings',
      '- **a**\n## *b*',
      '<ul><li><p><strong>a</strong></p></li></ul><h2><em>b</em></h2>',
    ],
    ['bold line is not a bullet', '**Note** this', '<p><strong>Note</strong> this</p>'],
    ['marker without a space', '-dash\n1.5 kg', '<p>-dash</p><p>1.5 kg</p>'],
    ['empty text', '', ''],
  ])('%s', (_name, text, html) => {
    expect(textToRichHtml(text)).toBe(html);
  });
});

describe('htmlToInlineText, hasVisibleText and appendHtml', () => {
  // Only the closing tags of paragraphs, headings and items become a blank; `br` vanishes, so
  // "c<br>d" reads "cd". Decoding the ampersand last turns "&amp;lt;" into "&lt;" and not into
  // "<".
  it.each([
    ['two paragraphs', '<p>One</p><p>Two</p>', 'One Two'],
    ['headings and items', '<h2>T</h2><ul><li><p>a</p></li><LI>b</LI></ul>', 'T a b'],
    ['inline tags removed', '<p>a<strong>b</strong>c<br>d</p>', 'abcd'],
    ['entities, ampersand last', '<p>&lt;x&gt;&nbsp;&amp;lt;</p>', '<x> &lt;'],
    ['white space collapsed', '  <p>a\n\n  b</p>  ', 'a b'],
  ])('%s', (_name, html, text) => {
    expect(htmlToInlineText(html)).toBe(text);
  });

  // Tags and `&nbsp;` count as blanks here, so the empty paragraphs an editor may leave behind do
  // not count as text.
  it.each([
    [undefined, false],
    ['', false],
    ['<p></p>', false],
    ['<p>&nbsp;</p>', false],
    ['<p> <br> </p>', false],
    ['<p>x</p>', true],
    ['<p><br></p><p>&nbsp;b</p>', true],
  ])('hasVisibleText(%j) is %s', (html, expected) => {
    expect(hasVisibleText(html)).toBe(expected);
  });

  // Existing HTML without visible text is replaced, not kept in front, so the result does not
  // start with an empty paragraph.
  it.each([
    ['<p></p>', '<p>new</p>', '<p>new</p>'],
    ['<p>&nbsp;</p>', '<p>new</p>', '<p>new</p>'],
    [null, '<p>new</p>', '<p>new</p>'],
    ['<p>old</p>', '<p>new</p>', '<p>old</p><p>new</p>'],
  ])('appendHtml(%j, %j)', (existing, addition, html) => {
    expect(appendHtml(existing, addition)).toBe(html);
  });
});

describe('notes and tasks', () => {
  it('isDocNote holds for notes without a kind or of kind doc', () => {
    expect(isDocNote(doc('a', 1))).toBe(true);
    expect(isDocNote({ ...doc('a', 1), kind: 'doc' })).toBe(true);
    expect(isDocNote(task('t', 1))).toBe(false);
  });

  // The done flag outranks time: task 2 is newer than task 1 but follows it because it is done.
  // The document note "n" is dropped even though its time is the highest.
  it('orderedTasks lists open tasks newest first, then done ones newest first', () => {
    expect(ids(orderedTasks([task('1', 1), task('2', 2, true), task('3', 3)]))).toEqual(['3', '1', '2']);
    expect(ids(orderedTasks([task('d1', 1, true), doc('n', 9), task('o', 0), task('d2', 2, true)]))).toEqual([
      'o',
      'd2',
      'd1',
    ]);
    expect(orderedTasks(undefined)).toEqual([]);
  });

  // The task has the highest `updatedAt`, 9, so it would win as the latest note if tasks were not
  // filtered out first. The newest document sits in the middle, so its position in the list cannot
  // decide.
  const notes = [doc('old', 1), doc('new', 5), doc('mid', 3), task('t', 9)];
  const closed = { notes, dockOpen: false, dockTab: 'notes' as const };

  // The rows follow the order of precedence: the edited document, then null unless the dock is
  // open on notes, then the dock's note, then the document updated last. An id that matches no
  // document is passed over, not returned.
  it.each([
    ['dock closed, nothing edited', closed, null],
    ['dock open on tasks', { ...closed, dockOpen: true, dockTab: 'tasks' as const }, null],
    ['edited note wins even with the dock closed', { ...closed, editingNoteId: 'old' }, 'old'],
    ['edited task is not a shown note', { ...closed, editingNoteId: 't' }, null],
    ['dock note', { ...closed, dockOpen: true, dockNoteId: 'mid' }, 'mid'],
    ['unknown dock note falls back to the latest', { ...closed, dockOpen: true, dockNoteId: 'gone' }, 'new'],
    ['no dock note gives the latest', { ...closed, dockOpen: true }, 'new'],
    ['no document notes', { ...closed, notes: [task('t', 1)], dockOpen: true }, null],
    ['no notes at all', { ...closed, notes: undefined, dockOpen: true }, null],
  ])('shownNoteId: %s', (_name, state, expected) => {
    expect(shownNoteId(state)).toBe(expected);
  });

  // The id "a" belongs to a done task, so it does not make a summary appear.
  it('notesSummaryForAi gives nothing when there are only done tasks or no notes', () => {
    expect(notesSummaryForAi([task('a', 1, true), task('b', 2, true)], 'a')).toBeNull();
    expect(notesSummaryForAi(undefined)).toBeNull();
  });

  // Documents come by `updatedAt`, so "b" (2) precedes "a" (1). A title of blanks reads as
  // untitled, and two paragraphs of a task are joined by one blank.
  it('notesSummaryForAi builds the open note, digests and open task texts', () => {
    const summary = notesSummaryForAi(
      [
        doc('a', 1, '<p>First</p><p>line &amp; more</p>'),
        doc('b', 2, '<p></p>', '  '),
        task('t1', 1, false, '<p>Call</p><p>Anna</p>'),
        task('t2', 2, true),
      ],
      'b',
    );
    expect(summary).toEqual({
      open: { id: 'b', title: 'Untitled note' },
      docs: [
        { id: 'b', title: 'Untitled note', hasText: false, excerpt: '' },
        { id: 'a', title: 'a', hasText: true, excerpt: 'First line & more' },
      ],
      openTasks: ['Call Anna'],
    });
  });

  // The shown id "t" names a task, so there is no `open` entry. `docs` stays as an empty list when
  // only tasks exist.
  it('notesSummaryForAi leaves out open and openTasks when they do not apply', () => {
    const summary = notesSummaryForAi([doc('a', 1), task('t', 2, true)], 't');
    expect(summary).toEqual({ docs: [{ id: 'a', title: 'a', hasText: false, excerpt: '' }] });
    expect(notesSummaryForAi([task('t', 1)], null)).toEqual({ docs: [], openTasks: ['t'] });
  });

  // Times rise with the index, so sorting must come before the limit: n34 to n5 stay and n4 to n0
  // fall out. The texts are longer than their limits, 200 against 120 for notes and 150 against
  // 100 for tasks.
  it('notesSummaryForAi keeps 30 notes and 30 tasks and cuts their texts', () => {
    const many = [
      ...Array.from({ length: 35 }, (_, i) => doc(`n${i}`, i, `<p>${'x'.repeat(200)}</p>`)),
      ...Array.from({ length: 35 }, (_, i) => task(`t${i}`, i, false, `<p>${'y'.repeat(150)}</p>`)),
    ];
    const summary = notesSummaryForAi(many, null)!;
    expect(summary.docs).toHaveLength(30);
    expect(summary.docs[0].id).toBe('n34');
    expect(summary.docs[0].excerpt).toHaveLength(120);
    expect(summary.openTasks).toHaveLength(30);
    expect(summary.openTasks![0]).toHaveLength(100);
  });
});

describe('nameColor', () => {
  // The expected colours depend on the order and number of `NAME_COLORS`; adding or moving a
  // colour changes what existing names get. Names are trimmed first, so blanks around "Anna" do
  // not alter the sum.
  it.each([
    ['', 'amber'],
    ['   ', 'amber'],
    [null, 'amber'],
    // A=65·1 + n=110·2 + n=110·3 + a=97·4 = 1003; 1003 mod 6 = 1
    ['Anna', 'rose'],
    [' Anna ', 'rose'],
    // a=97 + b=98·2 = 293; 293 mod 6 = 5
    ['ab', 'cyan'],
    // 122 · (1 + … + 300) = 5508300 → mod 100000 = 8300 → mod 6 = 2 (without the cap it would be 0)
    ['z'.repeat(300), 'violet'],
  ])('%j is %s', (name, color) => {
    expect(nameColor(name)).toBe(color);
  });

  it('gives the same colour to the same name', () => {
    expect(nameColor('Marguerite')).toBe(nameColor('Marguerite'));
  });
});

describe('Base64 and hex', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // The lengths cover the padding: one byte ends in "==", two or five bytes in "=", and no bytes
  // give the empty text.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['hello', 'aGVsbG8='],
  ])('%j ⇄ %j', (text, base64) => {
    expect(bytesToBase64(bytes(text))).toBe(base64);
    expect(base64ToBytes(base64)).toEqual(bytes(text));
  });

  it('round-trips every byte value and a large input', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // An `ArrayBuffer` must encode like the array viewing it; this buffer holds exactly those 256
    // bytes.
    expect(bytesToBase64(all.buffer)).toBe(bytesToBase64(all));

    // The input spans 37 chunks of 32768 bytes. That size is no multiple of 3, so encoding chunks
    // separately would put padding in the middle; 1,200,000 / 3 · 4 gives 1,600,000 characters
    // without padding.
    const large = Uint8Array.from({ length: 1_200_000 }, (_, i) => (i * 31) % 256);
    const encoded = bytesToBase64(large);
    expect(encoded).toHaveLength(1_600_000);
    // `Buffer` compares the contents in one call, which ties this test to Node although the
    // helpers do without it.
    expect(Buffer.from(base64ToBytes(encoded)).equals(large)).toBe(true);
  });

  // The "!" lies outside the Base64 alphabet, so `atob` throws and the helper puts its own message
  // in place of that error.
  it('refuses text that is not Base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow('The text is not valid Base64.');
  });

  // A pair that is not hex still takes up its byte, so later bytes keep their positions: "AbzZ10"
  // gives 171, 0, 16. Five digits make two bytes and the last digit is dropped.
  it.each([
    ['0aff1', [10, 255]],
    ['zz', [0]],
    ['AbzZ10', [171, 0, 16]],
    ['a', []],
    ['', []],
  ])('hexToBytes(%j)', (hex, expected) => {
    expect(Array.from(hexToBytes(hex))).toEqual(expected);
  });
});

describe('seals', () => {
  // Seal "c" moves from time 30 to 15 and so lands between 20 and 10. The last check shows that
  // the list passed in is not sorted or changed.
  it('upsertSeal replaces a seal of the same id and places it by createdAt', () => {
    const list = [seal('c', 30), seal('b', 20), seal('a', 10)];
    const result = upsertSeal(list, seal('c', 15, { label: 'new' }));
    expect(ids(result)).toEqual(['b', 'c', 'a']);
    expect(result[1]).toEqual({ id: 'c', createdAt: 15, label: 'new' });
    expect(ids(list)).toEqual(['c', 'b', 'a']);
  });

  // The new seal is put in front before a stable sort, which keeps that order among equal times.
  it('upsertSeal puts a new seal before older ones of the same time', () => {
    expect(ids(upsertSeal([seal('x', 5), seal('y', 5)], seal('z', 5)))).toEqual(['z', 'x', 'y']);
    expect(ids(upsertSeal(undefined, seal('z', 1)))).toEqual(['z']);
  });

  // The times run from 1000 down to 901, so s99 is the oldest of the 101 seals and is cut off.
  it('upsertSeal keeps at most 100 seals, dropping the oldest', () => {
    const full = Array.from({ length: 100 }, (_, i) => seal(`s${i}`, 1000 - i));
    const result = upsertSeal(full, seal('latest', 2000));
    expect(result).toHaveLength(100);
    expect(result[0].id).toBe('latest');
    expect(ids(result)).not.toContain('s99');
  });

  // The id in the patch is overridden by the seal's own, so a patch cannot rename a seal. The
  // original object stays as it was.
  it('patchSeal merges the patch into that seal only and keeps its id', () => {
    const list = [seal('a', 1), seal('b', 2)];
    const result = patchSeal(list, 'b', { id: 'other', confirmed: true });
    expect(result).toEqual([seal('a', 1), seal('b', 2, { confirmed: true })]);
    expect(list[1]).toEqual(seal('b', 2));
    expect(patchSeal(null, 'b', { confirmed: true })).toEqual([]);
  });

  // The age limit is inclusive: a seal exactly 300,000 ms old is due, one of 240,000 ms is not
  // until the limit is lowered to 60,000. A confirmed seal is left out whatever its age.
  it('sealsDueForCheck keeps unconfirmed seals old enough', () => {
    const now = 10_000_000;
    const list = [
      seal('fresh', now - 4 * 60_000),
      seal('confirmed', now - 10 * 60_000, { confirmed: true }),
      seal('exactly', now - SEAL_CHECK_AGE_MS),
      seal('old', now - 10 * 60_000),
    ];
    expect(ids(sealsDueForCheck(list, now))).toEqual(['exactly', 'old']);
    expect(ids(sealsDueForCheck(list, now, 60_000))).toEqual(['fresh', 'exactly', 'old']);
    expect(sealsDueForCheck(undefined, now)).toEqual([]);
  });
});

// "&Nbsp;" is no HTML name in that spelling and is found through the lower-cased basic table.
// "&notit;" must stay whole, since reading its start as "&not" would alter text that merely
// resembles a reference.
describe('decodeHtmlEntities', () => {
  it.each([
    ['every named entity of HTML', 'JOE&rsquo;S &eacute;t&eacute; &hellip; &notin;', 'JOE’S été … ∉'],
    ['the basic entities in any letter case', '&AMP; &Nbsp;&LT;&gt; &quot;&apos;', '& \u00a0<> "\''],
    ['decimal and hexadecimal references', '&#233;&#x41;&#X1F3AC;', 'éA🎬'],
    ['references 128–159 as a browser reads them', '&#150;&#x80;', '–€'],
    ['a surrogate as the replacement character', '&#xD800;', '\ufffd'],
    [
      'references that name nothing, or no code point, as written',
      '&bogus; &#0; &#x110000; &amp',
      '&bogus; &#0; &#x110000; &amp',
    ],
    ['a reference without its semicolon as written', 'AT&T &copy 2026 &notit;', 'AT&T &copy 2026 &notit;'],
    ['each reference once: a decoded ampersand starts nothing', '&amp;lt;', '&lt;'],
  ])('decodes %s', (_name, text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });

  // Numeric references are still decoded in this mode, but 150 stays U+0096 and does not become a
  // dash.
  it('reads only the basic named entities when asked, as the earlier reader did', () => {
    expect(decodeHtmlEntities('&amp;&rsquo;&#8217;&#150;', 'basic')).toBe('&&rsquo;’\u0096');
  });
});
