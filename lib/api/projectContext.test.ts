/*
 * Checks the exact text that `buildProjectContext` makes for AI requests, for a series and for a
 * one-off, with and without an episode. The table cases share one three-season script and compare
 * the whole joined text, so a missing, extra or misplaced line fails them. A last test covers the
 * two ways to get undefined.
 */
import { describe, expect, it } from 'vitest';
import { episode, script, season } from '../../test/scriptBuilders';
import { buildProjectContext } from './projectContext';

/**
 * At 2,500 characters this is beyond the 2,000 of `CONTEXT_TEXT_CUT`, so a cut text is its first
 * 2,000 characters plus "…", 2,001 in all.
 */
const long = 'a'.repeat(2500);
const cut = `${'a'.repeat(2000)}…`;

/**
 * The long treatment shows that episode texts go in whole, while the same text as a season's story
 * is cut.
 */
const pilot = episode({ id: 'ep-1', title: 'Pilot', story: 'She arrives.', treatment: long });
const finale = episode({ id: 'ep-2', title: 'Finale' });
/**
 * Season 2 has an empty story, so its arc line drops out while seasons 1 and 3 keep theirs.
 */
const harbour = script({
  format: 'series',
  subtype: 'Limited series',
  genres: ['Drama', 'Mystery'],
  synopsis: 'A harbour town keeps a secret.',
  story: 'The whole series.',
  treatment: 'Series treatment.',
  seasons: [
    season({ name: 'Season 1', story: long, episodes: [pilot] }),
    season({ name: 'Season 2', story: '', episodes: [finale] }),
    season({ name: 'Season 3', story: 'The storm.' }),
  ],
});

describe('buildProjectContext', () => {
  it.each([
    [
      'a series with an episode: its season arc cut, the episode texts not cut',
      () => buildProjectContext(harbour, pilot),
      [
        'Format: Limited series',
        'Genres: Drama, Mystery',
        'Logline: A harbour town keeps a secret.',
        'Series Overview (the whole series): The whole series.',
        `Season Arc (Season 1): ${cut}`,
        'Episode: Pilot',
        'Episode synopsis: She arrives.',
        `Episode treatment: ${long}`,
      ],
    ],
    [
      'a series without an episode: every season arc that has a story, then the treatment',
      () => buildProjectContext(harbour),
      [
        'Format: Limited series',
        'Genres: Drama, Mystery',
        'Logline: A harbour town keeps a secret.',
        'Series Overview (the whole series): The whole series.',
        `Season Arc (Season 1): ${cut}`,
        'Season Arc (Season 3): The storm.',
        'Treatment: Series treatment.',
      ],
    ],
    [
      "an episode whose season has no arc: the episode's lines only",
      () => buildProjectContext(script({ format: 'series', seasons: harbour.seasons }), finale),
      ['Episode: Finale'],
    ],
    [
      'a one-off: its own synopsis and treatment',
      () => buildProjectContext(script({ story: 'A film story.', treatment: 'Film treatment.' })),
      ['Synopsis: A film story.', 'Treatment: Film treatment.'],
    ],
    [
      "a one-off with an episode that has an empty story: no synopsis line, the project's treatment",
      () =>
        buildProjectContext(
          script({ story: 'Project story.', treatment: 'Project treatment.' }),
          episode({ title: 'Part one', story: '' }),
        ),
      ['Episode: Part one', 'Treatment: Project treatment.'],
    ],
  ])('%s', (_name, build, lines) => {
    expect(build()).toBe(lines.join('\n'));
  });

  it('gives nothing without a project or without a line', () => {
    // No project returns early; a project whose texts are all empty collects no lines, and that
    // gives undefined too, not an empty string.
    expect(buildProjectContext(undefined)).toBeUndefined();
    expect(buildProjectContext(script())).toBeUndefined();
  });
});
