/*
 * Builds small screenplays from scene headings and checks the counts drawn from them, then the bar
 * width and usage wording that display such counts.
 */
import { describe, expect, it } from 'vitest';
import { locationStats, overviewBarWidth, usesText } from './locationStats';

const heading = (text: string) => `<h1>${text}</h1><p>Action.</p>`;

describe('locationStats', () => {
  it('counts recurring and one-time places and the average uses', () => {
    // Seven scenes over three places: 7 / 3 is 2.33, kept as 2.3. Only the kitchen has more than
    // one scene, so it alone is recurring.
    const html = [
      ...Array.from({ length: 5 }, () => heading('INT. KITCHEN - DAY')),
      heading('EXT. YARD - NIGHT'),
      heading('INT. CELLAR - NIGHT'),
    ].join('');
    expect(locationStats(html)).toMatchObject({
      totalLocations: 3,
      recurringLocations: 1,
      oneTimeLocations: 2,
      avgUsesPerLocation: 2.3,
      interiorLocations: 2,
      exteriorLocations: 1,
    });
  });

  it('counts a place shot inside and out once in the total and once on each side', () => {
    // Both headings merge into one place whose 'INT/EXT' matches either side, so interiors plus
    // exteriors can exceed the total.
    const stats = locationStats(heading('INT. CAR - DAY') + heading('EXT. CAR - NIGHT'));
    expect(stats).toMatchObject({ totalLocations: 1, interiorLocations: 1, exteriorLocations: 1 });
    expect(stats.locations).toEqual([{ name: 'CAR', intExt: 'INT/EXT', scenes: 2, subs: [] }]);
  });

  it('gives zeros and no places for a screenplay without headings', () => {
    expect(locationStats('<p>She waits.</p>')).toEqual({
      totalLocations: 0,
      interiorLocations: 0,
      exteriorLocations: 0,
      recurringLocations: 0,
      oneTimeLocations: 0,
      avgUsesPerLocation: 0,
      locations: [],
    });
  });

  // The larger of the pair is the full width: 2 of 4 gives 50. The pair 0, 0 uses a scale of 1,
  // avoiding 0 / 0, and the 0 % result is raised to 3.
  it.each([
    [0, [0, 0], 3],
    [2, [2, 4], 50],
    [4, [2, 4], 100],
  ])('draws %s against %j at %s %%', (value, pair, width) => {
    expect(overviewBarWidth(value, ...pair)).toBe(width);
  });

  it('writes one use and many uses', () => {
    expect([usesText(1), usesText(2), usesText(0)]).toEqual(['1 use', '2 uses', '0 uses']);
  });
});
