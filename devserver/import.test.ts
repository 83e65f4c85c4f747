/*
 * Sends forms and JSON bodies to a running server and checks how text from a PDF, a plain-text
 * file or a DOCX comes back as HTML, title fields and word counts. One server and one account
 * serve the whole suite, and `post` signs its requests with that account unless told otherwise.
 * The server also keeps the requests it received and the answers queued for it, so the tests share
 * that state and their order can matter. The last test calls `lineLabels` directly, without HTTP.
 */
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLASSIFY_PATH,
  EXTRACT_TEXT_PATH,
  LABEL_LINES_PATH,
  SCREENPLAY_IMPORT_PATH,
  lineLabels,
} from './import';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The import routes of the development backend, over real HTTP.
let server: DevServer;
let ana: TestAccount;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `server.url`.
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is read at each call, after `beforeAll` has set `ana`. Pass null to call
 * signed out, since undefined would bring the default back.
 */
const post = async (path: string, body: FormData | object, token: string | null = ana.accessToken) => {
  const form = body instanceof FormData;
  // A form goes out without a Content-Type of ours, because fetch must write the multipart
  // boundary into that header itself. The form routes answer 415 to anything that is not
  // multipart.
  const answer = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: form ? body : JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
};

const formOf = (fields: Record<string, string | File>) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
};

describe('import routes of the development backend', () => {
  it.each([SCREENPLAY_IMPORT_PATH, EXTRACT_TEXT_PATH])('%s refuses a signed-out caller', async (path) => {
    // The route authenticates before it reads the form, so the missing token decides the answer,
    // and the request is not recorded either.
    expect((await post(path, formOf({ extractedText: 'x' }), null)).status).toBe(401);
  });

  it.each([LABEL_LINES_PATH, CLASSIFY_PATH])('%s refuses a signed-out caller', async (path) => {
    // One body serves both routes, as each reads only its own member: `lines` for labelling,
    // `sample` for classifying.
    expect((await post(path, { lines: [], sample: '' }, null)).status).toBe(401);
  });

  it('lays sent text out as a screenplay with its word counts', async () => {
    const text = 'INT. KITCHEN - DAY\n\nAnna waits.\n\nANNA\nWhere were you?';
    const { status, body } = await post(
      SCREENPLAY_IMPORT_PATH,
      formOf({ language: 'English', extractedText: text }),
    );
    expect(status).toBe(200);
    // The nine words are 3 in the heading, 2 in the action, 1 cue and 3 of speech; the lone dash
    // is not counted. All three counts agree because nothing was set aside as a title page.
    expect(body).toMatchObject({
      html: '<h1>INT. KITCHEN - DAY</h1><p>Anna waits.</p><h2>ANNA</h2><blockquote><p>Where were you?</p></blockquote>',
      stats: { source: 9, body: 9, parsed: 9 },
      development: true,
    });
    // Only text unpacked from a DOCX adds the `docx` counts.
    expect(body.stats.docx).toBeUndefined();
  });

  it("lays a PDF's indented text out by its columns, with its title page apart, and a PDF's text without them as before", async () => {
    // The indentation is the input under test: cues sit at column 20, speech at 10 and action at
    // 0. Trimming these lines would take away what the layout is read from.
    const laidOut = [
      '                     NIGHT TIDE',
      '                                                          1.',
      '',
      'INT. KITCHEN - DAY',
      '',
      'Anna waits by the window while the kettle screams on the',
      'stove.',
      '',
      '                    ANNA',
      '          Where were you?',
      '',
      '                    TOM',
      '          Out.',
    ].join('\n');
    // The file is empty on purpose. Its `.pdf` name selects the column layout, while the words
    // come from `extractedText`.
    const pdf = new File([], 'Night Tide.pdf');
    const { body } = await post(SCREENPLAY_IMPORT_PATH, formOf({ language: 'English', file: pdf, extractedText: laidOut }));
    // The body holds 21 words and the source 23: the title adds two, and the page number "1." adds
    // none. The wrapped action line is joined with "stove." into one paragraph.
    expect(body).toMatchObject({
      html:
        '<h1>INT. KITCHEN - DAY</h1><p>Anna waits by the window while the kettle screams on the stove.</p>' +
        '<h2>ANNA</h2><blockquote><p>Where were you?</p></blockquote><h2>TOM</h2><blockquote><p>Out.</p></blockquote>',
      title: 'NIGHT TIDE',
      stats: { source: 23, body: 21, parsed: 21 },
    });

    // With no columns to go by, the layout yields nothing and the plain-text reading takes over,
    // leaving the title empty.
    const prose = 'It was a dark night.\n\nThe rain fell on the harbour.';
    const plain = await post(SCREENPLAY_IMPORT_PATH, formOf({ language: 'English', file: pdf, extractedText: prose }));
    expect(plain.body).toMatchObject({ html: '<p>It was a dark night.</p><p>The rain fell on the harbour.</p>', title: '' });
  });

  it("takes a plain-text screenplay's lines before FADE IN as its title page, and makes no cue of its title", async () => {
    // The title is in capitals, but a blank line follows it, so it does not count as a cue with
    // speech below. That lets the five lines before FADE IN become the title page.
    const text = "THE FERRYMAN'S DAUGHTER\n\nWritten by\nAna Writer\n\nFADE IN:\n\nINT. BOATHOUSE - NIGHT\n\nELSA\nYou came.";
    const file = new File([text], 'ferryman.txt', { type: 'text/plain' });
    const { body } = await post(SCREENPLAY_IMPORT_PATH, formOf({ language: 'English', file }));
    expect(body).toMatchObject({
      html: '<p>FADE IN:</p><h1>INT. BOATHOUSE - NIGHT</h1><h2>ELSA</h2><blockquote><p>You came.</p></blockquote>',
      title: "THE FERRYMAN'S DAUGHTER",
      author: 'Ana Writer',
    });
    // Lines before FADE IN that hold a speech are the script's own.
    const speech = 'ANNA\nWhere were you?\n\nFADE IN:';
    // "ANNA" has a line right below it that is no by-line, so the whole text stays body.
    const spoken = await post(SCREENPLAY_IMPORT_PATH, formOf({ language: 'English', extractedText: speech }));
    expect(spoken.body).toMatchObject({ html: '<h2>ANNA</h2><blockquote><p>Where were you?</p></blockquote><p>FADE IN:</p>', title: '' });
  });

  it('reads a DOCX’s text runs and says it used the XML', async () => {
    // The heading is split over two runs, which must join without an added space. The empty
    // `<w:p/>` must not swallow the paragraph after it, and `&amp;` is decoded for the text, then
    // escaped again in the HTML.
    const xml =
      '<w:document xmlns:w="urn:w"><w:body><w:p><w:r><w:t>INT. KITCHEN</w:t></w:r><w:r><w:t xml:space="preserve"> - DAY</w:t></w:r></w:p>' +
      '<w:p/><w:p><w:r><w:t>Tom &amp; Anna eat.</w:t></w:r></w:p></w:body></w:document>';
    const file = new File([zipSync({ 'word/document.xml': strToU8(xml) })], 'Kitchen.docx');
    const { body } = await post(SCREENPLAY_IMPORT_PATH, formOf({ language: 'English', file }));
    expect(body.html).toBe('<h1>INT. KITCHEN - DAY</h1><p>Tom &amp; Anna eat.</p>');
    expect(body.stats).toMatchObject({ source: 6, docx: { xmlWords: 6, usedXml: true } });
  });

  it('echoes a document’s extracted text, and refuses one it cannot read', async () => {
    const file = new File(['%PDF'], 'Deck.pdf');
    // Sent text wins over the file, so the bytes "%PDF" are never parsed. Without that text, a
    // `.pdf` name matches no readable type and gives 422.
    expect((await post(EXTRACT_TEXT_PATH, formOf({ file, extractedText: 'Page one' }))).body).toEqual({
      text: 'Page one',
      development: true,
    });
    expect((await post(EXTRACT_TEXT_PATH, formOf({ file }))).status).toBe(422);
  });

  it('labels lines by the line tests and classifies as "unsure" unless a test scripted otherwise', async () => {
    // The labels depend on neighbours: "(quietly)" is P only because a C precedes it, and "Where
    // were you?" is D because it follows that P.
    const lines = ['INT. KITCHEN - DAY', 'Anna waits.', 'ANNA', '(quietly)', 'Where were you?', 'CUT TO:'];
    expect((await post(LABEL_LINES_PATH, { before: [], lines, run: 'r1' })).body).toEqual({
      labels: ['S', 'A', 'C', 'P', 'D', 'T'],
      development: true,
    });
    expect((await post(CLASSIFY_PATH, { sample: 'Anna waits.' })).body).toEqual({
      kind: 'unsure',
      development: true,
    });
    // Scripted answers are queued and each is used once, so these must come after the unscripted
    // calls above.
    server.importScript.scriptKind('prose');
    server.importScript.scriptLabels({ status: 500, body: { error: 'Busy' } });
    expect((await post(CLASSIFY_PATH, { sample: 'Anna waits.' })).body.kind).toBe('prose');
    expect((await post(LABEL_LINES_PATH, { lines })).status).toBe(500);
    // Index 0 is the first signed-in labelling call, the one with run "r1". Another such call in
    // an earlier test would shift it.
    expect(server.importScript.labelRequests[0]).toMatchObject({ userId: ana.user.id, lines, run: 'r1' });
  });

  it('makes no cue of a last line in capitals', () => {
    // A cue needs a following line; at the end of the list there is none, so "ANNA" falls back to
    // A.
    expect(lineLabels(['Anna waits.', 'ANNA'])).toEqual(['A', 'A']);
  });
});
