import { describe, expect, it } from 'vitest';
import { avatarColor, avatarInitial } from '.';

describe('avatarColor', () => {
  // For abc the hash runs 97, 3105, 96354, and 96354 % 360 is 234.
  it.each([
    ['abc', 'hsl(234 45% 24%)'],
    // its hash passes 2^31: read as unsigned, never as a negative hue
    ['character-ana', 'hsl(240 45% 24%)'],
  ])('gives %j the colour %s', (id, colour) => {
    expect(avatarColor(id)).toBe(colour);
  });
});

describe('avatarInitial', () => {
  it.each([
    ['  ana', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['émile', 'É'],
    ['\u{1F600} smile', '\u{1F600}'],
  ])('of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
