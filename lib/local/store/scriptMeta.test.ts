/*
 * Checks how list rows are made from whole projects and from rows read back out of a store.
 * Building starts from a full or damaged record and computes the episode count and, for ideas, the
 * preview; normalising starts from a row that already holds these and only coerces them. The
 * preview cases run on their own because tags, cuts and fallbacks interact there. Most records are
 * builder defaults with a few fields overridden, cast where the types would refuse the damage.
 */
import { describe, expect, it } from 'vitest';
import type { StoredScript } from '../../model/scriptRecord';
import { META_VERSION, buildScriptMeta, metaPreview, normalizeScriptMeta } from './scriptMeta';
import { episode, script, season, series } from '../../../test/scriptBuilders';

describe('buildScriptMeta', () => {
  it('builds the row of a project', () => {
    const project = script({
      id: 'p1',
      title: 'Night Bus',
      language: 'German',
      wordCount: 812,
      updatedAt: 5_000,
    });
    expect(buildScriptMeta(project)).toEqual({
      id: 'p1',
      title: 'Night Bus',
      updatedAt: 5_000,
      stage: 'script',
      format: 'oneoff',
      language: 'German',
      wordCount: 812,
      episodeCount: 0,
      metaV: META_VERSION,
    });
  });

  // The last "<" has no ">" after it, so the text is cut there before tags are removed; otherwise
  // `<p class="x` would survive as text.
  it('gives an idea the preview of its story, cutting a tag left open at the end', () => {
    const idea = script({ stage: 'idea', story: '<p>One</p>\n<p>Two</p><p class="x', synopsis: 'unused' });
    expect(buildScriptMeta(idea).preview).toBe('One Two');
  });

  it('counts the episodes of every season', () => {
    const project = series([], {
      seasons: [
        season({ episodes: [episode(), episode(), episode()] }),
        season({ episodes: [episode(), episode(), episode(), episode()] }),
      ],
    });
    expect(buildScriptMeta(project).episodeCount).toBe(7);
  });

  // An empty `seasons` array still counts as present, so the legacy list is read only when
  // `seasons` is missing or not an object.
  it.each([
    [
      'a season without an episodes list',
      { seasons: [{ id: 's', name: 'S' }, season({ episodes: [episode()] })] },
      1,
    ],
    ['a legacy top-level episodes list', { seasons: undefined, episodes: [{ id: 'e1', title: 'A' }] }, 1],
    ['seasons winning over a legacy list', { seasons: [], episodes: [{ id: 'e1', title: 'A' }] }, 0],
    ['neither', { seasons: undefined }, 0],
  ])('counts episodes of %s', (_name, fields, count) => {
    const record = { ...script(), ...fields } as unknown as StoredScript;
    expect(buildScriptMeta(record).episodeCount).toBe(count);
  });

  it('fills the defaults of a damaged record', () => {
    // Numeric text is converted for `updatedAt`, whereas `wordCount` takes only finite numbers
    // when a row is built.
    const record = {
      id: 42,
      title: null,
      updatedAt: '7000',
      stage: 'draft',
      format: 'film',
      language: 3,
      wordCount: Number.NaN,
    } as unknown as StoredScript;
    expect(buildScriptMeta(record)).toEqual({
      id: '42',
      title: '',
      updatedAt: 7_000,
      stage: 'script',
      format: 'oneoff',
      language: 'English',
      wordCount: 0,
      episodeCount: 0,
      metaV: META_VERSION,
    });
    expect(buildScriptMeta({ updatedAt: Infinity } as unknown as StoredScript)).toMatchObject({
      id: '',
      updatedAt: 0,
    });
  });
});

describe('metaPreview', () => {
  // Entities stay undecoded, so `&amp;` passes through. Empty paragraphs still count as a story
  // because the blank check runs before tags are stripped. In the last case the cut falls at the
  // first "<" after the final ">", which also loses "c".
  it.each([
    [
      'tags and runs of white space fold to one space',
      { story: '  <h1>Act</h1>\n\n<p>One &amp;\ttwo</p> ' },
      'Act One &amp; two',
    ],
    ['an empty story falls back to the synopsis', { story: '   ', synopsis: '<p>Log line</p>' }, 'Log line'],
    [
      'a story of empty paragraphs is taken and gives nothing',
      { story: '<p></p><p></p>', synopsis: 'Log line' },
      '',
    ],
    ['neither text gives nothing', { story: undefined, synopsis: undefined }, ''],
    ['a "<" after the last ">" starts an unfinished tag', { story: '<p>a</p> b < c <d' }, 'a b'],
  ])('%s', (_name, fields, expected) => {
    const record = { ...script(), ...fields } as StoredScript;
    expect(metaPreview(record)).toBe(expected);
  });

  it('cuts to the maximum and drops the white space the cut leaves', () => {
    const story = `<p>${'word '.repeat(100)}</p>`;
    // The 300-character cut ends exactly after the 60th "word ", and trimming its final space
    // leaves 299.
    expect(metaPreview(script({ story }))).toHaveLength(299);
    expect(metaPreview(script({ story: 'abc def ghi' }), 4)).toBe('abc');
  });

  it('reads only the head of a long story, and a tag the head cuts off is not shown', () => {
    // The tag starts at index 3,990 and its ">" lies past the 4,000 characters read, so the head
    // ends in an open tag. The limit of 5,000 keeps the final cut out of play.
    const story = `${'x'.repeat(3_990)}<span class="long">tail</span>`;
    expect(metaPreview(script({ story }), 5_000)).toBe('x'.repeat(3_990));
  });
});

describe('normalizeScriptMeta', () => {
  it('keeps 300 characters of a long preview and drops metaV', () => {
    const row = normalizeScriptMeta({ ...buildScriptMeta(script({ id: 'p' })), preview: 'p'.repeat(500) });
    expect(row.preview).toHaveLength(300);
    expect(row).not.toHaveProperty('metaV');
  });

  // Counts absent from the row stay absent, while a present but unusable one becomes 0: null and
  // "many" both give 0. A language or preview that is not text is left out rather than defaulted.
  it.each([
    [
      'a row of an older layout',
      { id: 'a', title: 'Old', updatedAt: 10, language: 'French', metaV: 0 },
      { id: 'a', title: 'Old', updatedAt: 10, stage: 'script', format: 'oneoff', language: 'French' },
    ],
    [
      'a host row with counts as text',
      {
        id: 'b',
        title: 'T',
        updatedAt: 1,
        format: 'series',
        stage: 'idea',
        wordCount: '12',
        episodeCount: null,
      },
      { id: 'b', title: 'T', updatedAt: 1, stage: 'idea', format: 'series', wordCount: 12, episodeCount: 0 },
    ],
    [
      'a damaged row',
      { id: 7, title: 1, updatedAt: 'soon', language: null, wordCount: 'many', preview: 5 },
      { id: '7', title: '', updatedAt: 0, stage: 'script', format: 'oneoff', wordCount: 0 },
    ],
    ['no row at all', null, { id: '', title: '', updatedAt: 0, stage: 'script', format: 'oneoff' }],
  ])('normalises %s', (_name, row, expected) => {
    expect(normalizeScriptMeta(row)).toEqual(expected);
  });
});
