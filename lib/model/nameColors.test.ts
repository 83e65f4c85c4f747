import { describe, it, expect } from 'vitest';
import { nameColor } from './nameColors';

describe('nameColor', () => {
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
