// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import {
  CELTX_NO_SCRIPT_ERROR,
  CELTX_ZIP_ERROR,
  celtxScriptHtmlToScreenplay,
  celtxToHtml,
  htmlToCeltx,
  screenplayHtmlToCeltxBody,
} from './celtx';

const fixture = (name: string) => readFileSync(join(process.cwd(), 'test/fixtures/exchange', name), 'utf8');

/** A Celtx archive of text entries; `stored` names the entries written without compression. */
function archive(entries: Record<string, string>, stored: string[] = []): Uint8Array {
  // Level 0 stores an entry as it is and level 6 compresses it. The order of the keys becomes the
  // order of the entries in the archive.
  return zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([name, text]) => [
        name,
        [strToU8(text), { level: stored.includes(name) ? 0 : 6 }],
      ]),
    ),
  );
}

/** The entries of the central directory in order: name and compression method. */
function centralDirectory(bytes: Uint8Array): { name: string; method: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: { name: string; method: number }[] = [];
  // The scan tries each byte offset for a directory header and needs no end record to find the
  // start. The bound keeps the 46 fixed bytes of a header within the array.
  for (let at = 0; at + 46 <= bytes.length; at += 1) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    out.push({
      name: strFromU8(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
    });
    // The loop adds the last byte of the step: for "project.rdf", 45 + 11 + 1 = 57, which is the
    // 46 fixed bytes and the 11 of the name.
    at += 45 + nameLength;
  }
  return out;
}

/** The archive with the original size that its headers declare for an entry set to `size`. */
function declaring(bytes: Uint8Array, sizes: Record<string, number>): Uint8Array {
  // The slice has a buffer of its own that starts at offset 0, so the view needs no byte offset
  // and the caller's archive stays unchanged.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  for (let at = 0; at + 30 <= copy.length; at += 1) {
    const signature = view.getUint32(at, true);
    // A size is declared twice, in the local header before the data and in the central directory,
    // and both are changed so that they agree. The pairs give where the name starts and where the
    // original size stands; zeros mean that no header begins here.
    const [nameAt, sizeAt] =
      signature === 0x04034b50 ? [30, 22] : signature === 0x02014b50 ? [46, 24] : [0, 0];
    if (!nameAt) continue;
    const lengthAt = signature === 0x04034b50 ? 26 : 28;
    const name = strFromU8(copy.subarray(at + nameAt, at + nameAt + view.getUint16(at + lengthAt, true)));
    // Entries that `sizes` does not name keep their true size. The data itself is never
    // lengthened, so a test can claim a gigabyte with a few bytes.
    if (name in sizes) view.setUint32(at + sizeAt, sizes[name], true);
  }
  return copy;
}

/** The archive with the first entry's compressed data made an invalid DEFLATE block. */
function damaged(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const nameLength = new DataView(copy.buffer).getUint16(26, true);
  // The data follows the 30 fixed bytes and the name, at byte 41 for "script.html". The low three
  // bits of 0xff announce a last block of the reserved type 3, which no DEFLATE reader accepts.
  // The first entry must therefore be compressed, since in a stored one this would merely change a
  // character.
  copy[30 + nameLength] = 0xff;
  return copy;
}

const SCRIPT_DOC = (body: string) => `<html><body class="screenplay">${body}</body></html>`;
const MIB = 1024 * 1024;

describe('htmlToCeltx', () => {
  it('writes "project.rdf" then "script-001.html", both DEFLATE, naming the script as the master document', () => {
    const bytes = htmlToCeltx(
      screenplay(heading('INT. HOUSE - DAY'), action('Rain & wind.')),
      'Harbour <Lights>',
    );
    // The directory is read directly because `unzipSync` returns the contents without their
    // compression methods.
    expect(centralDirectory(bytes)).toEqual([
      { name: 'project.rdf', method: 8 },
      { name: 'script-001.html', method: 8 },
    ]);
    const files = unzipSync(bytes);
    // Parsing as XML proves that the "<" of the title was escaped: the parser reports a malformed
    // text through a `parsererror` element and does not throw.
    const rdf = new DOMParser().parseFromString(strFromU8(files['project.rdf']), 'application/xml');
    expect(rdf.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(Array.from(rdf.getElementsByTagName('dc:title'), (el) => el.textContent)).toEqual([
      'Harbour <Lights>',
      'Harbour <Lights>',
    ]);
    // This must equal the name of the archive's HTML entry, as a reader finds the script through
    // it.
    expect(rdf.getElementsByTagName('cx:localFile')[0].textContent).toBe('script-001.html');
    expect(rdf.getElementsByTagName('cx:doctype')[0].getAttribute('RDF:resource')).toMatch(/ScriptDocument$/);

    const script = strFromU8(files['script-001.html']);
    const doc = new DOMParser().parseFromString(script, 'text/html');
    expect(doc.doctype?.publicId).toBe('-//W3C//DTD HTML 4.01//EN');
    expect(doc.title).toBe('Harbour <Lights>');
    expect(doc.querySelector('meta[http-equiv="Content-Type"]')?.getAttribute('content')).toBe(
      'text/html; charset=UTF-8',
    );
    expect(doc.body.className).toBe('screenplay');
    expect(script).toContain(
      '<body class="screenplay">\n<p class="sceneheading">INT. HOUSE - DAY</p>\n<p class="action">Rain &amp; wind.</p>\n</body>',
    );
  });

  it('names an empty title "Screenplay" in the description and leaves the title element empty', () => {
    const files = unzipSync(htmlToCeltx(action('x'), '  '));
    // A title of blanks counts as empty. The stand-by name does not come back as a real title,
    // because `celtxToHtml` reads "Screenplay" as no title.
    expect(strFromU8(files['project.rdf']).match(/<dc:title>[^<]*<\/dc:title>/g)).toEqual([
      '<dc:title>Screenplay</dc:title>',
      '<dc:title>Screenplay</dc:title>',
    ]);
    expect(strFromU8(files['script-001.html'])).toContain('<title></title>');
  });
});

describe('screenplayHtmlToCeltxBody', () => {
  it.each([
    [
      'the six elements',
      screenplay(
        heading('INT. A'),
        action('Go.'),
        cue('ANNA'),
        paren('softly'),
        line('Hi.'),
        transition('CUT TO:'),
      ),
      '<p class="sceneheading">INT. A</p>\n<p class="action">Go.</p>\n<p class="character">ANNA</p>\n' +
        '<p class="parenthetical">(softly)</p>\n<p class="dialog">Hi.</p>\n<p class="transition">CUT TO:</p>',
    ],
    ['a speech line wholly in parentheses', line(' (beat) '), '<p class="parenthetical"> (beat) </p>'],
    [
      'every line of a speech of several paragraphs and a parenthetical',
      '<blockquote><p>One.</p><h4>(beat)</h4><p> </p><p>Two.</p></blockquote>',
      '<p class="dialog">One.</p>\n<p class="parenthetical">(beat)</p>\n<p class="dialog">Two.</p>',
    ],
    [
      'a speech without paragraphs',
      '<blockquote>Plain words</blockquote>',
      '<p class="dialog">Plain words</p>',
    ],
    [
      'one action per list item with text',
      '<ul><li>One</li><li> </li></ul><ol><li>Two</li></ol>',
      '<p class="action">One</p>\n<p class="action">Two</p>',
    ],
    [
      'bold and italic kept, underline, attributes and scene numbers dropped',
      '<h1 data-scene-num="12" data-scene-num-manual="1">INT. A</h1>' +
        '<p data-layout-left="2" style="--so-li: 2"><strong><em>Both</em></strong> <u>under</u> <b>b</b><i>i</i></p>',
      '<p class="sceneheading">INT. A</p>\n<p class="action"><b><i>Both</i></b> under <b>b</b><i>i</i></p>',
    ],
    ['a hard line break', action('x').replace('x', 'one<br>two'), '<p class="action">one<br>two</p>'],
    ['text escaped', action('a < b & c > d'), '<p class="action">a &lt; b &amp; c &gt; d</p>'],
    ['blank and unknown elements dropped', '<h1> </h1><div>Note</div><hr><p></p>', ''],
  ])('%s', (_case, html, body) => {
    // The comparison is exact, so it also fixes the white space: one line break between
    // paragraphs, none at the end, and the blanks around " (beat) " kept.
    expect(screenplayHtmlToCeltxBody(html)).toBe(body);
  });
});

describe('celtxScriptHtmlToScreenplay', () => {
  it('reads each class, emphasis by tag or style, line breaks, and only text of what is inside', () => {
    // The note at the end shows markup that is text: it has to stay escaped, or it would turn into
    // a live image element in the screenplay.
    expect(celtxScriptHtmlToScreenplay(fixture('celtx-script-styled.html'))).toBe(
      '<h1>INT. HARBOUR OFFICE - NIGHT</h1><h1>CLOSE ON THE LEDGER</h1>' +
        '<p>Rain on the glass. <strong>Someone</strong> waits, <em>very</em> still.</p>' +
        '<h2>MARA</h2><h4>(quietly)</h4>' +
        '<blockquote><p>Tell me <em>again</em>.<br>Slowly.</p></blockquote>' +
        '<blockquote><p><strong>Now.</strong></p></blockquote>' +
        '<p>A gull cries &amp; the lamp gutters.</p><h3>CUT TO:</h3>' +
        '<p>The note reads &lt;img src=x onerror=alert(1)&gt;</p>',
    );
  });

  it('reads every paragraph as action when no known class occurs', () => {
    // The fallback covers `p` elements and not the `div`, and it does not guess from the wording:
    // "INT. A" stays an action although it looks like a scene heading.
    expect(
      celtxScriptHtmlToScreenplay(SCRIPT_DOC('<p class="odd">INT. A</p><div>skipped</div><p>B <u>c</u></p>')),
    ).toBe('<p>INT. A</p><p>B c</p>');
  });

  it('takes the first class the table knows, and no name that only objects have', () => {
    // A plain lookup in an object would also find the inherited "constructor" and "toString". Here
    // both are passed over, and "character" wins over "sceneheading" because it comes first in the
    // attribute.
    expect(
      celtxScriptHtmlToScreenplay(
        SCRIPT_DOC(
          '<p class="constructor character sceneheading">ANNA</p><p class="toString action">Go.</p>',
        ),
      ),
    ).toBe('<h2>ANNA</h2><p>Go.</p>');
    // The same holds in the other direction for element names: `<constructor>` is an unknown
    // element and is dropped with its text.
    expect(screenplayHtmlToCeltxBody('<constructor>x</constructor><p>y</p>')).toBe('<p class="action">y</p>');
  });

  it('loads nothing and runs nothing that the document holds', async () => {
    let requests = 0;
    const server = createServer((_request, response) => {
      requests += 1;
      response.end();
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be
    // read once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const html = celtxScriptHtmlToScreenplay(
        SCRIPT_DOC(
          `<p class="action">a<img src="http://127.0.0.1:${port}/x.png" onerror="window.ran = 1">` +
            'b<script>window.ran = 2</script></p>',
        ),
      );
      // A request would arrive some time after the conversion returns, so the count is read after
      // a short wait; without it the test could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The script's source must vanish with its element and not appear as text between or after
      // the letters.
      expect(html).toBe('<p>ab</p>');
      // The image's error handler would set 1 and the script 2, so an undefined value rules out
      // both.
      expect((window as unknown as { ran?: number }).ran).toBeUndefined();
      expect(requests).toBe(0);
    } finally {
      // Closing in `finally` frees the port even when an expectation above fails.
      server.close();
    }
  });
});

describe('celtxToHtml', () => {
  // Each document holds its own name as its text, so the content of the result tells which entry
  // was chosen.
  const script = (name: string) => SCRIPT_DOC(`<p class="action">${name}</p>`);
  const describing = fixture('celtx-project-script-among-documents.rdf');

  // The cases run from the strongest hint to the weakest: a described script document, another
  // described document, then the entry names. In the case of broken XML "other.HTM" wins although
  // "scratch.htm" stands first in the archive, so the order of the entries does not decide.
  it.each<[string, Record<string, string>, { title: string; content: string }]>([
    [
      'the script document of the description, among documents of other types, by local names',
      { 'project.rdf': describing, 'outline.html': script('outline'), 'draft.html': script('draft') },
      { title: 'Harbour Lights (second draft)', content: '<p>draft</p>' },
    ],
    [
      'a described file inside a folder',
      { 'p/project.rdf': describing, 'p/outline.html': script('outline'), 'p/draft.html': script('draft') },
      { title: 'Harbour Lights (second draft)', content: '<p>draft</p>' },
    ],
    [
      'any described document present, when no script document is, titled from the description',
      {
        'project.rdf': describing.replace('<d:title>Research</d:title>', ''),
        'outline.html': script('outline'),
      },
      { title: 'Harbour Lights', content: '<p>outline</p>' },
    ],
    [
      'by name without a description: the "script-" document before notes, and no title',
      { 'notes-1.html': script('notes'), 'script-002.html': script('script') },
      { title: '', content: '<p>script</p>' },
    ],
    [
      'by name when the description is not XML',
      { 'PROJECT.RDF': '<r:RDF><oops', 'scratch.htm': script('scratch'), 'other.HTM': script('other') },
      { title: '', content: '<p>other</p>' },
    ],
    [
      'properties written as attributes, and a title "Screenplay" read as none',
      {
        'project.rdf':
          '<r:RDF xmlns:r="urn:r" xmlns:c="urn:c" xmlns:d="urn:d"><r:Description d:title="SCREENPLAY"/>' +
          '<c:Document c:localFile="one.html"><c:doctype r:resource="urn:c#ScriptDocument"/></c:Document></r:RDF>',
        'notes.html': script('notes'),
        'one.html': script('one'),
      },
      { title: '', content: '<p>one</p>' },
    ],
  ])('%s', (_case, entries, expected) => {
    expect(celtxToHtml(archive(entries))).toEqual(expected);
  });

  // The sizes sit just past the limits. One entry declares 64 MiB and a single byte; the three
  // together declare 60 + 60 + 9 = 129 MiB, each below the limit for one entry. The two scripts
  // alone would make 120, so the description has to count towards the total.
  it.each<[string, Uint8Array, string]>([
    ['bytes that are not a ZIP archive', strToU8('<FinalDraft/>'), CELTX_ZIP_ERROR],
    ['no bytes', new Uint8Array(0), CELTX_ZIP_ERROR],
    [
      'an entry whose compressed data is damaged',
      damaged(archive({ 'script.html': script('x') })),
      CELTX_ZIP_ERROR,
    ],
    [
      'an archive without an HTML entry',
      archive({ 'project.rdf': describing, 'image.png': 'png' }),
      CELTX_NO_SCRIPT_ERROR,
    ],
    [
      'an entry declaring more than 64 MiB',
      declaring(archive({ 'script.html': script('x') }, ['script.html']), { 'script.html': 64 * MIB + 1 }),
      CELTX_ZIP_ERROR,
    ],
    [
      'entries declaring more than 128 MiB together',
      declaring(
        archive({ 'a.html': script('a'), 'b.html': script('b'), 'project.rdf': describing }, [
          'a.html',
          'b.html',
          'project.rdf',
        ]),
        {
          'a.html': 60 * MIB,
          'b.html': 60 * MIB,
          'project.rdf': 9 * MIB,
        },
      ),
      CELTX_ZIP_ERROR,
    ],
  ])('refuses %s', (_case, bytes, message) => {
    // Given an error object, `toThrow` compares the whole message, where a string would also match
    // a part of it.
    expect(() => celtxToHtml(bytes)).toThrow(new Error(message));
  });

  it('opens only the description and the HTML entries, so other large entries do not count', () => {
    // The film declares far more than both limits and must be passed over unread. "a.html"
    // declares exactly 64 MiB, which is still allowed.
    const bytes = declaring(
      archive({ 'media/film.mov': 'movie', 'a.html': script('a'), 'b.html': script('b') }, [
        'media/film.mov',
        'a.html',
      ]),
      { 'media/film.mov': 1000 * MIB, 'a.html': 64 * MIB },
    );
    expect(celtxToHtml(bytes).content).toBe('<p>a</p>');
    // An `ArrayBuffer` is accepted as well as a byte array. Copying the whole buffer gives the
    // same archive because `declaring` returns an array that fills its buffer from offset 0.
    expect(celtxToHtml(bytes.buffer.slice(0) as ArrayBuffer).content).toBe('<p>a</p>');
  });
});
