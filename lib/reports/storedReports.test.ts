/*
 * Checks that a report which was normalised, shown and saved as JSON looks the same when it is
 * read again. Each row of `KINDS` carries the normaliser for a fresh payload, the reader for a
 * saved record and a sample payload, and one test runs them in that order. Momentum and the script
 * diagnostic have a separate reader for saved records; the other kinds use the same function
 * twice. The later cases cover the momentum scenes, deep dives and answers kept as written.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
  normalizeNarrativeLogicReport,
  normalizeWorldLocationReport,
} from './normalizers';
import { normalizeQualityScore, normalizeStoredQualityScore } from './qualityScore';
import { normalizeStoredMomentum, readStoredAnswer, readStoredDeepDives } from './storedReports';

const LABELS = { labels: { diagnosis: 'Diagnostic' } };

/** What a server answers for each kind, and the reader a saved record of that kind goes through. */
const KINDS = [
  [
    'character ecosystem',
    normalizeCharacterEcosystemReport,
    normalizeCharacterEcosystemReport,
    {
      ...LABELS,
      diagnosis: 'A lead.',
      map: { core: [{ name: 'Ana', weight: 'High', arc: 'None' }] },
      arcs: [{ name: 'Ana', turningPoints: ['x', 3] }],
    },
  ],
  [
    'deep character',
    (payload: unknown) => normalizeDeepCharacterReport(payload, 'Ana'),
    (stored: unknown) => normalizeDeepCharacterReport(stored, 'Ana'),
    { role: 'Nurse', arc: { beats: [{ moment: 'Night' }] }, voice: { quotes: [{ quote: 'No.' }] } },
  ],
  [
    'world and location',
    normalizeWorldLocationReport,
    normalizeWorldLocationReport,
    {
      ...LABELS,
      overview: { totalLocations: 4.5, avgUsesPerLocation: 2.25, economyScore: 12 },
      highValue: [{ name: 'DOCK', uses: 3 }],
    },
  ],
  [
    'narrative logic',
    normalizeNarrativeLogicReport,
    normalizeNarrativeLogicReport,
    {
      ...LABELS,
      promises: [{ promise: 'The key', status: 'Fulfilled' }],
      rules: { items: [{ rule: 'No magic' }] },
    },
  ],
  [
    'momentum',
    normalizeMomentumReport,
    normalizeStoredMomentum,
    {
      ...LABELS,
      language: 'French',
      sceneMomentum: [{ n: '2', h: 'INT. DOCK', level: '8.6' }, 'x', { h: 'EXT. YARD', level: 3 }],
    },
  ],
  [
    'script diagnostic',
    normalizeQualityScore,
    normalizeStoredQualityScore,
    {
      overall_read: 'Tight.',
      dimensions: { character: { score: 81 } },
      patterns: [{ pattern: 'Looks', presence: 'FREQUENT' }],
    },
  ],
] as const;

describe('a saved report read again', () => {
  // The samples include wrongly typed members, such as the 3 among the turning points, so the
  // first pass has something to repair and the second must change nothing more. The trip through
  // JSON stands for storage. Only agreement between both passes is checked, not the content of the
  // report.
  it.each(KINDS)('%s reads back as it was shown', (_kind, normalize, readStored, payload) => {
    const shown = normalize(payload);
    const saved = JSON.parse(JSON.stringify(shown)) as unknown;
    expect(readStored(saved)).toEqual(shown);
  });

  it('keeps the momentum scenes of a saved record, which the payload reader would lose', () => {
    const saved = normalizeMomentumReport({ sceneMomentum: [{ n: 1, h: 'INT. DOCK', level: 7 }] });
    // A payload scene uses `h` and `level`, a saved one `heading` and `momentum`. The payload
    // reader finds neither of its names in the saved scene, so heading falls to '' and momentum to
    // 0; only `n` survives.
    expect(normalizeMomentumReport(saved).sceneMomentum).toEqual([{ n: 1, heading: '', momentum: 0 }]);
    // The stored reader renames the members back to `h` and `level` before it calls the same
    // normaliser, so both values return.
    expect(normalizeStoredMomentum(saved).sceneMomentum).toEqual([
      { n: 1, heading: 'INT. DOCK', momentum: 7 },
    ]);
  });

  it('reads every kept deep dive under its name, and a kept answer as a copy of its record', () => {
    // The name comes from the key, so even Ivo's null still yields a full report with an empty
    // role.
    expect(readStoredDeepDives({ Ana: { role: 'Nurse' }, Ivo: null })).toMatchObject({
      Ana: { name: 'Ana', role: 'Nurse' },
      Ivo: { name: 'Ivo', role: '' },
    });
    expect(readStoredDeepDives(['Ana'])).toEqual({});
    const answer = { markdown: '## Hook' };
    expect(readStoredAnswer(answer)).toEqual(answer);
    // Adding or replacing a member on the result must not alter the stored record.
    expect(readStoredAnswer(answer)).not.toBe(answer);
    expect([readStoredAnswer(null), readStoredAnswer('x'), readStoredAnswer([1])]).toEqual([{}, {}, {}]);
  });
});
