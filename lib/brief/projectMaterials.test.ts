/*
 * Builds projects with the script builders and compares the digest projectMaterials makes of them,
 * from a bare project to one with every kind of member, then with an open episode laid over it.
 * The cases lean on the difference between a missing member, which falls back or is left out, and
 * an empty one, which counts as the episode's own. A last table covers how seasonTargetOf reads a
 * typed number.
 */
import { describe, expect, it } from 'vitest';
import type { Character, Location } from '../model';
import { episode, season, script } from '../../test/scriptBuilders';
import { projectMaterials } from './projectMaterials';
import { seasonTargetOf } from './seasonTargets';

const variant = (id: string, url: string) => ({ id, url, prompt: '', createdAt: 0 });

/**
 * The given fields are spread last so that they override the defaults. The empty backstory and
 * traits among those defaults must not show up in a digest.
 */
function character(fields: Partial<Character>): Character {
  return { id: 'c', name: 'ANNA', backstory: '', traits: [], relationships: [], source: 'manual', ...fields };
}

function place(fields: Partial<Location>): Location {
  return { id: 'l', name: 'DOCKS', description: '', source: 'manual', ...fields };
}

describe('projectMaterials', () => {
  it('leaves out what a bare project lacks', () => {
    // The selected id 'missing' matches no variant, so the character gets no portraitUrl and, with
    // the pool left empty, the digest gets no imagePool. The blank tagline is dropped too.
    const digest = projectMaterials(
      script({
        title: 'Tide',
        tagline: '   ',
        genres: ['Drama'],
        characters: [
          character({ selectedImageId: 'missing', imageVariants: [variant('v1', 'https://img/1')] }),
        ],
      }),
    );
    expect(digest).toEqual({
      title: 'Tide',
      format: 'oneoff',
      language: 'English',
      genres: ['Drama'],
      characters: [{ name: 'ANNA' }],
    });
  });

  it('gives only the defaults without a project', () => {
    expect(projectMaterials(null)).toEqual({ title: '', format: 'oneoff', language: 'English' });
  });

  it('reads every member of a full project, images in cast then location order', () => {
    // Two names shift on the way: the project's story becomes the digest's synopsis, and its
    // synopsis becomes the logline. Locations are listed before characters here, yet the pool
    // starts with the character, because projectMaterials goes through the cast first.
    const digest = projectMaterials(
      script({
        tagline: '  Low tide  ',
        titlePage: { title: 'Tide', author: ' Ada ', contact: ' ', draftDate: '1 May' },
        story: '<p>One.</p><p>Two.</p>',
        synopsis: '<p>A <b>sailor</b> &amp; her boat.</p>',
        worldBible: '  The coast  ',
        beatBoard: {
          updatedAt: 0,
          cards: [
            { title: 'Storm', beat: 'The boat sinks', beatType: 'midpoint' },
            { title: 'Home', beat: 'She returns', function: 'resolution' },
          ],
        },
        locations: [
          place({ description: ' Wet ', selectedImageId: 'p', imageVariants: [variant('p', 'u:plate')] }),
        ],
        characters: [
          character({
            backstory: ' Born at sea ',
            traits: ['brave'],
            physicalAppearance: ' tall ',
            selectedImageId: 'b',
            imageVariants: [variant('a', 'u:a'), variant('b', 'u:b')],
          }),
        ],
        seasons: [
          season({
            name: 'One',
            episodes: [episode({ title: 'Pilot', story: '<p>Start</p>' }), episode({ title: 'Two' })],
          }),
        ],
      }),
    );
    // toMatchObject passes over extra object keys, so the blank contact needs its own check below.
    // Arrays must still match in length, which means a third pool image, such as the unselected
    // 'u:a', would fail.
    expect(digest).toMatchObject({
      tagline: 'Low tide',
      titlePage: { author: 'Ada', draftDate: '1 May' },
      synopsis: 'One.\n\nTwo.',
      logline: 'A sailor & her boat.',
      worldBible: 'The coast',
      beatBoard: [
        { title: 'Storm', beat: 'The boat sinks', beatType: 'midpoint' },
        { title: 'Home', beat: 'She returns', function: 'resolution' },
      ],
      characters: [
        {
          name: 'ANNA',
          backstory: 'Born at sea',
          traits: ['brave'],
          physicalAppearance: 'tall',
          portraitUrl: 'u:b',
        },
      ],
      locations: [{ name: 'DOCKS', description: 'Wet', plateUrl: 'u:plate' }],
      seasons: [{ name: 'One', episodes: [{ title: 'Pilot', story: 'Start' }, { title: 'Two' }] }],
      imagePool: [
        { url: 'u:b', source: 'character', label: 'ANNA' },
        { url: 'u:plate', source: 'location', label: 'DOCKS' },
      ],
    });
    expect(digest.titlePage).not.toHaveProperty('contact');
  });

  it('keeps every text whole', () => {
    const long = `<p>${'A sentence that runs on. '.repeat(2_000)}</p>`;
    // White space is stripped before counting, so the check does not depend on how the conversion
    // spaces the text. The sentence has 20 other characters, so 2,000 copies must leave 40,000.
    expect(projectMaterials(script({ treatment: long })).treatment?.replace(/\s+/g, '').length).toBe(
      'Asentencethatrunson.'.length * 2_000,
    );
  });

  // The fallback uses ??, which passes over only null and undefined. An empty treatment is
  // therefore kept as the episode's own, read as no text and left out, and 'Project plan' does not
  // replace it.
  it.each([
    ['an episode’s empty treatment stands', { treatment: '' }, undefined],
    ['an episode without a treatment falls back to the project’s', {}, 'Project plan'],
    ['an episode’s own treatment wins', { treatment: '<p>Episode plan</p>' }, 'Episode plan'],
  ])('%s', (_name, fields, expected) => {
    const project = script({ treatment: '<p>Project plan</p>' });
    expect(projectMaterials(project, episode(fields)).treatment).toBe(expected);
  });

  it('takes the episode’s story, cover page and beats in place of the project’s', () => {
    const project = script({
      story: '<p>Series</p>',
      coverPage: '<p>SERIES</p>',
      beatBoard: { updatedAt: 0, cards: [{ title: 'Series beat', beat: '' }] },
    });
    // The episode's board has no cards but does exist, so it is chosen over the project's. Its
    // empty list then leaves beatBoard out, and 'Series beat' must not come through.
    const open = episode({
      story: '<p>Pilot</p>',
      coverPage: '<p>PILOT</p>',
      beatBoard: { updatedAt: 0, cards: [] },
    });
    const digest = projectMaterials(project, open);
    expect([digest.synopsis, digest.coverPage, digest.beatBoard]).toEqual(['Pilot', 'PILOT', undefined]);
  });
});

describe('seasonTargetOf', () => {
  // Fractions are rounded here, so 2.6 gives 3, where parseDurationText would cut it to 2. A value
  // such as 0.4 gives no target, just like 0.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['0.4', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['2.6', 3],
    [' 45 ', 45],
  ])('%j gives %j', (text, target) => {
    expect(seasonTargetOf(text)).toBe(target);
  });
});
