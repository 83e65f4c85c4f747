/*
 * Checks the studio's prompt building on project materials made in memory: options are offered
 * from the materials, picks are taken from those options, and the assembled prompt is inspected.
 * The shared cast has 12 portraits and one plate, one picture more than a request carries, so the
 * sharing of places shows in the result. The suggestion cases pass plain materials with a slide, a
 * palette or neither.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectMaterials } from '../brief';
import { buildStudioPrompt, studioMaterialOptions, studioSuggestions } from './prompts';
import type { StudioPicks } from './prompts';

/**
 * Three genres are given while the tone uses two, so "Noir" must not appear in the expected
 * prompt.
 */
const materials = (fields: Partial<ProjectMaterials> = {}): ProjectMaterials => ({
  title: 'Night Shift',
  format: 'oneoff',
  language: 'en',
  genres: ['Thriller', 'Drama', 'Noir'],
  ...fields,
});
/**
 * Twelve portraits fill REFERENCE_IMAGE_CAP alone, so the plate gets in only if a place is kept
 * for it.
 */
const portraits = Array.from({ length: 12 }, (_, k) => ({
  name: `Person ${k + 1}`,
  portraitUrl: `https://img.test/p${k + 1}.png`,
}));
const cast = materials({
  characters: portraits,
  locations: [{ name: 'Harbour', description: 'Cold docks', plateUrl: 'https://img.test/harbour.png' }],
  beatBoard: [
    { title: 'The fall', beat: '  Mara loses the keys ' },
    { title: 'Empty', beat: '   ' },
  ],
});
const options = studioMaterialOptions(cast);
const picks = (fields: Partial<StudioPicks>): StudioPicks => ({
  characters: [],
  locations: [],
  scenes: [],
  ...fields,
});
const roles = (refs: { role: string }[] | undefined) => (refs ?? []).map((ref) => ref.role);

describe('reference pictures within the budget', () => {
  // The picked plate reserves one place, 12 - 1 = 11 portraits, and a style anchor takes another,
  // 11 - 1 = 10.
  it.each([
    [false, 11],
    [true, 10],
  ])('12 portraits and a plate, anchored %s: %i portraits and the plate', (styleAnchored, count) => {
    const built = buildStudioPrompt(
      cast,
      'At dawn',
      picks({ characters: options.characters, locations: options.locations }),
      { styleAnchored },
    );
    expect(roles(built.refs)).toEqual([...Array(count).fill('character'), 'location']);
    expect(built.purpose).toBe('character');
  });

  it('scenes only: purpose scene, no references, the beat as context', () => {
    const built = buildStudioPrompt(cast, ' Rain ', picks({ scenes: options.scenes }));
    expect(options.scenes).toEqual([{ id: 'The fall', label: 'The fall', detail: 'Mara loses the keys' }]);
    expect(built).toEqual({
      prompt: 'Rain Scene context: Mara loses the keys. Thriller / Drama tone, cinematic quality.',
      purpose: 'scene',
    });
  });

  // Of the 30 characters each third one from C0 has a portrait, which makes 10, so the first 10
  // offered carry a picture and the other 14 do not.
  it('offers characters with portraits first, 24 in all', () => {
    const many = materials({
      characters: Array.from({ length: 30 }, (_, k) => ({
        name: `C${k}`,
        ...(k % 3 === 0 ? { portraitUrl: `https://img.test/c${k}.png` } : {}),
      })),
    });
    const offered = studioMaterialOptions(many).characters;
    expect(offered).toHaveLength(24);
    expect(offered.slice(0, 10).every((option) => option.refUrl)).toBe(true);
    expect(offered.slice(10).some((option) => option.refUrl)).toBe(false);
  });
});

describe('suggestions', () => {
  // The tagline alone is long enough for slide suggestions, so their absence comes from the cover
  // kind.
  it('a cover titled with double quotes gives two title cards with apostrophes, and no slide suggestions', () => {
    const found = studioSuggestions(materials(), {
      kind: 'cover',
      title: 'Say "Hi"',
      text: 'A long tagline here',
    });
    expect(found.map((suggestion) => [suggestion.id, suggestion.purpose])).toEqual([
      ['title-card-painted', 'title-card'],
      ['title-card-built', 'title-card'],
    ]);
    expect(found[0].text).toContain(`"Say 'Hi'"`);
    expect(found[0].text).not.toContain('"Hi"');
  });

  // "X" is below the two characters a title card needs. The story slide joins to "The fall — Mara
  // runs", 20 characters, above the minimum of 8.
  it.each([
    ['no context', undefined, undefined, []],
    ['a one-letter cover', { kind: 'cover', title: 'X', text: '' }, undefined, []],
    [
      'a story slide',
      { kind: 'story', title: 'The fall', text: 'Mara runs' },
      undefined,
      ['slide-illustrate', 'slide-backdrop'],
    ],
    [
      'a palette',
      undefined,
      { label: 'Cobalt', bg: '#101f3c', accent: '#6fb4ff', dark: true },
      ['tex-wash', 'tex-light'],
    ],
  ])('with %s: %j', (_label, slide, palette, ids) => {
    expect(studioSuggestions(materials(), slide, palette).map((suggestion) => suggestion.id)).toEqual(ids);
  });
});
