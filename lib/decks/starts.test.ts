/*
 * Follows the text and materials for a new deck through to the pages and request bodies that are
 * sent. Text is split into pages, or pages are prefilled from the materials; blank pages are then
 * dropped and the rest trimmed before they are counted or put into a body. Ids come from a counter
 * passed in by the tests, and most comparisons look at titles and contents only.
 */
import { describe, expect, it } from 'vitest';
import {
  PITCH_SECTIONS,
  defaultHybridPages,
  fromPagesRequestBody,
  generateRequestBody,
  hybridFooter,
  pagesToSend,
  splitTextIntoPages,
} from './starts';
import type { HybridPage } from './starts';

/**
 * Shared by the whole file and never reset. The case tables below also draw ids while they are
 * being built, before the tests run, so no test should expect a particular id.
 */
let n = 0;
const ids = () => `id${++n}`;
const shape = (pages: HybridPage[]) => pages.map(({ title, content }) => ({ title, content }));

describe('splitTextIntoPages', () => {
  // A blank line, even one holding spaces, separates sections. The first line becomes the title
  // only if more text follows and it does not look like a sentence or label: 'Opening' does,
  // 'Cast:' and 'It begins.' do not, nor does a line of 71 characters. 'Story' stands alone, so it
  // is content with an empty title.
  it.each<[string, string, Array<{ title: string; content: string }>]>([
    [
      'a titled section and a single sentence',
      'Opening\nShe runs.\n\nThe end.',
      [
        { title: 'Opening', content: 'She runs.' },
        { title: '', content: 'The end.' },
      ],
    ],
    [
      'a first line ending in a colon stays in the content',
      'Cast:\nAnna',
      [{ title: '', content: 'Cast:\nAnna' }],
    ],
    ['a first line ending in a full stop', 'It begins.\nAnna', [{ title: '', content: 'It begins.\nAnna' }]],
    [
      'a first line over 70 characters',
      `${'x'.repeat(71)}\nAnna`,
      [{ title: '', content: `${'x'.repeat(71)}\nAnna` }],
    ],
    [
      'blank lines with white space, and empty sections dropped',
      '\n\nHook\n  A  \n \n\n\nStory\n\nline one\nline two\n',
      [
        { title: 'Hook', content: 'A' },
        { title: '', content: 'Story' },
        { title: 'line one', content: 'line two' },
      ],
    ],
    ['nothing but white space', ' \n\n \n', []],
  ])('%s', (_name, text, pages) => {
    expect(shape(splitTextIntoPages(text, ids))).toEqual(pages);
  });
});

describe('the pages sent', () => {
  const page = (title: string, content: string): HybridPage => ({ id: ids(), title, content });

  // A page is dropped only when title and content are both blank, so ' Hook ' with no content
  // stays and is trimmed. In the first row three pages go in and two are sent.
  it.each<[string, HybridPage[], Array<{ title: string; content: string }>, string]>([
    [
      'blank pages dropped, an untitled one named',
      [page(' ', ' '), page('', ' Body '), page(' Hook ', '')],
      [
        { title: 'Untitled', content: 'Body' },
        { title: 'Hook', content: '' },
      ],
      "2 pages · the AI designs each one, then it's fully editable.",
    ],
    [
      'all blank sends nothing',
      [page('', ''), page(' ', '\n')],
      [],
      "0 pages · the AI designs each one, then it's fully editable.",
    ],
    [
      'one page',
      [page('A', 'b')],
      [{ title: 'A', content: 'b' }],
      "1 page · the AI designs each one, then it's fully editable.",
    ],
  ])('%s', (_name, pages, sent, footer) => {
    expect(pagesToSend(pages)).toEqual(sent);
    // The count is taken after the blank pages are dropped, so the footer agrees with what is
    // sent; 0 takes the plural.
    expect(hybridFooter(pagesToSend(pages).length)).toBe(footer);
  });
});

describe('defaultHybridPages', () => {
  // Eight names, C1 to C8, two more than the Characters page lists.
  const cast = Array.from({ length: 8 }, (_, i) => ({ name: `C${i + 1}` }));

  it('prefills seven pages in order from the materials', () => {
    // Anna has four traits and only the first three appear. Ben has neither traits nor a
    // backstory, so his line is the bare name without a dash.
    const pages = defaultHybridPages(
      {
        format: 'series',
        tagline: 'Run.',
        synopsis: 'A story.',
        genres: ['Drama', 'Thriller'],
        characters: [
          { name: 'Anna', traits: ['brave', 'wry', 'tired', 'loud'], backstory: 'Grew up at sea.' },
          { name: 'Ben' },
        ],
      },
      ids,
    );
    expect(shape(pages)).toEqual([
      { title: 'Cover', content: 'Tagline: Run.' },
      { title: 'The Hook', content: '' },
      { title: 'The Story', content: 'A story.' },
      { title: 'Characters', content: 'Anna — brave, wry, tired. Grew up at sea.\nBen' },
      { title: 'Tone & References', content: '' },
      { title: 'Audience', content: '' },
      { title: 'Format & Comparables', content: 'Format: Series\nGenre: Drama, Thriller' },
    ]);
    // Checked separately because `shape` strips the ids: a set of seven means no two pages share
    // one.
    expect(new Set(pages.map((p) => p.id)).size).toBe(7);
  });

  it.each<[string, object, string, string]>([
    ['8 characters list the first 6', { characters: cast }, 'Characters', 'C1\nC2\nC3\nC4\nC5\nC6'],
    ['a feature without genres', { format: 'oneoff' }, 'Format & Comparables', 'Format: Feature'],
    ['no tagline', {}, 'Cover', ''],
  ])('%s', (_name, materials, title, content) => {
    // If no page had the title, `?.` would give undefined, which also fails the row that expects
    // an empty string.
    expect(defaultHybridPages(materials, ids).find((p) => p.title === title)?.content).toBe(content);
  });
});

describe('the start request bodies', () => {
  // Title and language are empty on purpose for both builders: `generateRequestBody` passes them
  // on as they are, `fromPagesRequestBody` fills in 'Untitled' and 'English'.
  const project = { title: '', format: 'oneoff', language: '' };

  it('sends the sections in order and the project as stored, without empty directives', () => {
    const body = generateRequestBody(project, { title: '' }, { general: '', action: '' });
    expect(body).toEqual({
      materials: { title: '' },
      includeSections: [...PITCH_SECTIONS],
      scriptTitle: '',
      format: 'oneoff',
      language: '',
    });
    // The comparison above would follow any change to `PITCH_SECTIONS`; this literal list fixes
    // the names and their order.
    expect(body.includeSections).toEqual([
      'cover',
      'hook',
      'story',
      'whyItWorks',
      'characters',
      'toneReferences',
      'audience',
      'format',
    ]);
  });

  // The spelling differs from the prefilled page: 'oneoff' is 'Feature Film' in this body but
  // 'Feature' on the Format & Comparables page.
  it.each([
    ['oneoff', 'Feature Film'],
    ['series', 'Series'],
  ])('spells the format %s as %s for the pages, with the title and language defaulted', (format, spelled) => {
    const body = fromPagesRequestBody(
      { ...project, format },
      [{ id: 'x', title: '', content: 'Hi' }],
      {},
      { general: 'Warm' },
    );
    expect(body).toEqual({
      pages: [{ title: 'Untitled', content: 'Hi' }],
      materials: {},
      scriptTitle: 'Untitled',
      format: spelled,
      language: 'English',
      directives: { general: 'Warm' },
    });
  });
});
