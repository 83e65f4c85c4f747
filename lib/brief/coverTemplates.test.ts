/*
 * Builds covers from fixed facts and a fixed date and compares the HTML, whole where the layout
 * matters and by fragment elsewhere. `build` finds a design by id and lays the changes of one case
 * over `META`, so a test states only what differs. The last test covers the step before that,
 * where `coverMetaOf` draws the facts from a script.
 */
import { describe, expect, it } from 'vitest';
import { episode, script, season } from '../../test/scriptBuilders';
import { coverMetaOf } from './coverMeta';
import { COVER_TEMPLATES, defaultCoverHtml } from './coverTemplates';
import type { CoverMeta } from './coverTemplates';

/**
 * Months count from 0, so this is 15 March 2026. It is built in local time, as it is later
 * formatted, so the month does not shift with the time zone.
 */
const NOW = new Date(2026, 2, 15);
const META: CoverMeta = {
  title: 'Night Train',
  author: 'Ada Lane',
  draftDate: 'May 2026',
  language: 'English',
};
const byId = (id: string) => {
  const template = COVER_TEMPLATES.find((entry) => entry.id === id);
  // Fails with the id as the message rather than later on an undefined template.
  if (!template) throw new Error(id);
  return template;
};
/**
 * An explicit undefined in `meta` overrides the value in `META`, which is how a test removes the
 * author or the draft date.
 */
const build = (id: string, meta: Partial<CoverMeta> = {}) => byId(id).build({ ...META, ...meta }, NOW);
const spacers = (n: number) => '<p style="text-align:center"></p>'.repeat(n);

describe('COVER_TEMPLATES', () => {
  it('holds the six designs in gallery order', () => {
    expect(COVER_TEMPLATES.map((t) => t.id)).toEqual([
      'industry-standard',
      'classic-centered',
      'production-draft',
      'adaptation',
      'television',
      'minimal-modern',
    ]);
  });

  it('lays the industry standard out piece by piece, the contact block left-aligned', () => {
    // The author appears twice, in the byline and at the head of the contact block.
    expect(build('industry-standard')).toBe(
      spacers(7) +
        '<h1 style="text-align:center">NIGHT TRAIN</h1>' +
        spacers(1) +
        '<p style="text-align:center">Written by</p><p style="text-align:center">Ada Lane</p>' +
        spacers(12) +
        '<p style="text-align:left">Ada Lane</p><p style="text-align:left">[Address]</p>' +
        '<p style="text-align:left">[Phone] · [Email]</p>',
    );
  });

  // Without numbers both positions read 1, and a missing episode title gives the English
  // placeholder even on a German cover.
  it.each([
    [
      'the episode of its season',
      { seasonNumber: 3, episodeNumber: 2, episodeTitle: 'Tunnel' },
      '“Tunnel”',
      'Season 3 · Episode 2',
    ],
    ['a one-off', {}, '“Episode Title”', 'Season 1 · Episode 1'],
    [
      'German',
      { language: 'German', seasonNumber: 2, episodeNumber: 5 },
      '“Episode Title”',
      'Staffel 2 · Folge 5',
    ],
  ])('gives the television design the position of %s', (_case, meta, subtitle, position) => {
    expect(build('television', meta)).toContain(
      `<h2 style="text-align:center">${subtitle}</h2><p style="text-align:center">${position}</p>`,
    );
  });

  // Each word falls back on its own: Italian has a draft label and a source credit but no contact
  // placeholders, and Japanese has none of the three yet still gets its own byline.
  it.each([
    ['Italian', 'PRIMA STESURA', 'Tratto da [l’opera] di [Autore]', '[Address]', 'Scritto da'],
    ['Turkish', 'İLK TASLAK', '[Eser adı] adlı eserden uyarlanmıştır', '[Adres]', 'Yazan'],
    ['Japanese', 'FIRST DRAFT', 'Based on [the novel] by [Author]', '[Address]', '脚本'],
  ])('takes the words of %s, English where its table has none', (language, draft, credit, address, by) => {
    expect(build('production-draft', { language })).toContain(`<strong>${draft}</strong>`);
    const adaptation = build('adaptation', { language });
    expect(adaptation).toContain(`<em>${credit}</em>`);
    expect(adaptation).toContain(`>${address}</p>`);
    expect(adaptation).toContain(`>${by}</p>`);
  });

  it('upper-cases the title by the language, and minimal modern keeps it as written', () => {
    expect(build('classic-centered', { title: 'istanbul', language: 'Turkish' })).toContain('>İSTANBUL</h1>');
    expect(build('classic-centered', { title: 'istanbul' })).toContain('>ISTANBUL</h1>');
    expect(build('minimal-modern', { title: 'istanbul', language: 'Turkish' })).toContain(
      '<h1 style="text-align:left">istanbul</h1><p style="text-align:left">Yazan Ada Lane</p>',
    );
  });

  it('shows the title page texts literally in every design', () => {
    for (const template of COVER_TEMPLATES) {
      const html = template.build(
        { ...META, title: 'Tom & <Jerry>', author: 'A <b>', episodeTitle: '<i>' },
        NOW,
      );
      // The designs' own markup uses `strong` and `em`, so a `b` or `i` tag could only come from
      // an unescaped text.
      expect(html).not.toMatch(/<(jerry|b|i)>/i);
      expect(html).toContain('A &lt;b&gt;');
      // There are two spellings because minimal modern keeps the title's case. The entities stay
      // lower-case in both, since capitals are made before escaping.
      expect(html).toMatch(/Tom &amp; &lt;Jerry&gt;|TOM &amp; &lt;JERRY&gt;/);
    }
  });

  it('writes "Author" for a missing author and this month for a missing draft date', () => {
    const html = build('classic-centered', { author: undefined, draftDate: undefined });
    expect(html).toContain('<p style="text-align:center">Author</p>');
    expect(html).toContain('<p style="text-align:center">March 2026</p>');
    expect(build('classic-centered', { draftDate: undefined, language: 'French' })).toContain(
      '>mars 2026</p>',
    );
  });
});

describe('defaultCoverHtml', () => {
  it('builds the unaligned default cover', () => {
    // The title keeps its case and the month is Spanish, while the "Author" placeholder is not
    // translated.
    expect(defaultCoverHtml('Tom & <Jerry>', undefined, undefined, 'Spanish', NOW)).toBe(
      '<h1>Tom &amp; &lt;Jerry&gt;</h1><p>Escrito por</p><p>Author</p><p></p><p>marzo de 2026</p>',
    );
  });
});

describe('coverMetaOf', () => {
  it('takes the title page first, then the project, and numbers the open episode from 1', () => {
    const target = episode({ id: 'target', title: '  ' });
    // The target is second in the third season; its blank title is trimmed away, so no
    // `episodeTitle` is expected.
    const record = script({
      format: 'series',
      title: '',
      authors: [
        { id: 'a', name: 'Ada' },
        { id: 'b', name: 'Ben' },
      ],
      seasons: [season({ episodes: [episode()] }), season(), season({ episodes: [episode(), target] })],
    });
    expect(coverMetaOf(record, 'target')).toEqual({
      title: 'Untitled',
      author: 'Ada, Ben',
      language: 'English',
      seasonNumber: 3,
      episodeNumber: 2,
    });
    const titled = { ...record, titlePage: { title: 'Own', author: 'Cy', draftDate: '', contact: '' } };
    // Without an open episode a series gets no numbers, and the empty draft date is left out.
    expect(coverMetaOf(titled, null)).toEqual({ title: 'Own', author: 'Cy', language: 'English' });
  });
});
