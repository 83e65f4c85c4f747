// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildUtterances, parseReadLines } from '../sceneTiming';
import { audioKeyOf, autocastExcerpt, defaultVoiceOf, instructionsOf, limitBanner, needsAutocast, resolvedVoiceOf, voiceKeysOf } from '.';

// Narrator plus S0 to S11 makes 13 keys, one more than there are voices, so the last key has to
// wrap round.
describe('table read rules', () => {
  const keys = ['Narrator', ...Array.from({ length: 12 }, (_, i) => `S${i}`)];
  it('casts the 13th key as Charon again and ignores a stored voice outside the twelve', () => {
    // Key 12 takes the voice at 12 % 12 = 0, the same one the narrator has at position 0.
    expect([0, 1, 2, 12].map((i) => defaultVoiceOf(keys, keys[i]))).toEqual(['Charon', 'Kore', 'Puck', 'Charon']);
    // Nova is not among the known voice ids, so S0 falls back to its position: index 1 gives Kore.
    expect(resolvedVoiceOf(keys, { S0: 'Nova' }, 'S0')).toBe('Kore');
    expect(resolvedVoiceOf(keys, { S0: 'Zephyr' }, 'S0')).toBe('Zephyr');
  });

  it('puts the narrator first, cuts the excerpt at 1,800 characters and keys audio by voice, tone and text', () => {
    // The 200 action lines of 22 characters plus a newline come to about 4,600 characters, well
    // past the cut.
    const reading = parseReadLines(`<h2>ANN</h2><blockquote>(whispering)</blockquote><blockquote>Go.</blockquote>${'<p>Long action line here.</p>'.repeat(200)}`, Infinity);
    expect(voiceKeysOf(reading)).toEqual(['Narrator', 'ANN']);
    // Only the dialogue line gets the "ANN: " prefix; the cue and the parenthetical stand as their
    // bare text.
    expect(autocastExcerpt(reading.lines).startsWith('ANN\n(whispering)\nANN: Go.\n')).toBe(true);
    expect(autocastExcerpt(reading.lines)).toHaveLength(1800);
    const [said] = buildUtterances(reading.lines);
    expect(instructionsOf(said)).toBe('Tone: whispering.');
    expect(instructionsOf({})).toBeUndefined();
    expect(audioKeyOf(said, 'Kore')).toBe('Kore|whispering|Go.');
  });

  // One key without a known voice is enough to make casting due, and an unknown stored voice
  // counts as none.
  it.each([
    [{}, true],
    [{ Narrator: 'Charon', ANN: 'Kore' }, false],
    [{ Narrator: 'Charon', ANN: 'Nova' }, true],
    [{ Narrator: 'Charon' }, true],
  ])('casts by itself with the stored voices %j: %s', (stored, due) => expect(needsAutocast(['Narrator', 'ANN'], stored)).toBe(due));

  // The singular needs an estimate of exactly 1, though the figure still prints as 1.0.
  it.each([
    [{ truncated: true, includedPages: 5, pageEstimate: 12 }, 'Test limit: reading the first ~5 pages of ~12.0. Full-script audio comes later.'],
    [{ truncated: false, includedPages: 1, pageEstimate: 1 }, 'Test mode — reads up to the first 5 pages. This script is ~1.0 page, so all of it plays.'],
    [{ truncated: false, includedPages: 3, pageEstimate: 2.5 }, 'Test mode — reads up to the first 5 pages. This script is ~2.5 pages, so all of it plays.'],
  ])('banners %j', (reading, text) => expect(limitBanner(reading)).toBe(text));
});
