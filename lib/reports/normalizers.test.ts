/*
 * Feeds payloads of many shapes to the five report normalisers and checks that a full record comes
 * back, with defaults where values are missing or unusable. The first group flattens whole records
 * with `leaves` and picks the expected default from each leaf's key, so a new level member must
 * also be added to `LEVEL_KEYS`. The second group takes single fields and checks their clamping,
 * rounding, permitted words and list handling.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
  normalizeNarrativeLogicReport,
  normalizeWorldLocationReport,
} from './normalizers';

/** Every leaf of a record with its path, to check the defaults of a whole record at once. */
function leaves(value: unknown, path = ''): Array<[string, unknown]> {
  // An empty list is reported as the text '[]'; `flatMap` over it would yield nothing and the
  // member would escape the check. For example, { map: { core: [] } } gives one leaf, 'map.core'.
  if (Array.isArray(value))
    return value.length === 0 ? [[path, '[]']] : value.flatMap((v, i) => leaves(v, `${path}[${i}]`));
  // `typeof null` is 'object', so without the null test `Object.entries` would throw; null is
  // returned as a leaf instead.
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, v]) => leaves(v, path ? `${path}.${key}` : key));
  }
  return [[path, value]];
}

/** The members that hold a level, by their own name. */
const LEVEL_KEYS = new Set(
  'protagonistClarity motivationClarity arcStrength voiceDistinctness clarity strength earnedness weight level subtext consistency distinctiveness currentLevel audienceTrust coherence climaxEarned'.split(
    ' ',
  ),
);
/**
 * 'overview.economyScore' gives 'economyScore'. An index stays attached, so a text inside a list,
 * as in 'items[0]', would not match a plain key.
 */
const own = (path: string) => path.split('.').at(-1) ?? '';

describe('the report normalisers on an empty payload', () => {
  it.each([
    ['character ecosystem', normalizeCharacterEcosystemReport],
    ['deep character', (payload: unknown) => normalizeDeepCharacterReport(payload)],
    ['world and location', normalizeWorldLocationReport],
    ['narrative logic', normalizeNarrativeLogicReport],
    ['momentum', normalizeMomentumReport],
  ])('%s: empty texts and lists, "Medium" levels, no labels', (_kind, normalize) => {
    for (const payload of [undefined, {}, 'text', [1]]) {
      const record = normalize(payload) as Record<string, unknown>;
      // `in` is used because a member present with the value undefined would still count as a
      // label here.
      expect('labels' in record).toBe(false);
      expect('language' in record).toBe(false);
      for (const [path, value] of leaves(record)) {
        // Named keys are tested first, then numbers, and the last branch accepts only an empty
        // text or list. The path is compared along with the value so that a failure shows which
        // member was wrong.
        if (LEVEL_KEYS.has(own(path))) expect([path, value]).toEqual([path, 'Medium']);
        else if (['draftState', 'type'].includes(own(path))) expect([path, value]).toEqual([path, 'Unclear']);
        else if (typeof value === 'number') expect([path, value]).toEqual([path, 0]);
        else expect([path, value]).toSatisfy(([, leaf]) => leaf === '' || leaf === '[]');
      }
    }
  });

  it('gives risk priorities "Important", arc types and statuses "Unclear" for entries that are not objects', () => {
    // A bad entry is not dropped from these lists: it keeps its place as a record of defaults, so
    // the list length is unchanged.
    const eco = normalizeCharacterEcosystemReport({ arcs: [null], risks: [7], diagnosis: 'kept' });
    expect(eco.arcs[0]).toMatchObject({ arcType: 'Unclear', clarity: 'Medium', turningPoints: [] });
    expect(eco.risks[0].priority).toBe('Important');
    expect(eco.diagnosis).toBe('kept');
    const logic = normalizeNarrativeLogicReport({ promises: ['x'], rules: { items: [null] } });
    expect([logic.promises, (logic.rules as { items: unknown[] }).items]).toEqual([
      [{ promise: '', status: 'Unclear', note: '' }],
      [{ rule: '', status: 'Unclear', note: '' }],
    ]);
  });
});

describe('field rules', () => {
  // Scores are held between 0 and 10 and rounded to one decimal. A numeric text is not converted:
  // '7' becomes 0.
  it.each([
    [12.34, 10],
    [-3, 0],
    [7.25, 7.3],
    ['7', 0],
    [Number.NaN, 0],
  ])('economyScore %j becomes %j', (economyScore, expected) => {
    expect(normalizeWorldLocationReport({ overview: { economyScore } }).overview).toMatchObject({
      economyScore: expected,
    });
  });

  it('rounds counts halves up and keeps the average unbounded to one decimal', () => {
    // The average of 14.04 becoming 14 shows it has no upper limit of 10, unlike `economyScore`. A
    // count of 4.5 becomes 5, and the text '4' becomes 0.
    const cases = [
      [
        { totalLocations: 4.5, avgUsesPerLocation: 2.25 },
        { totalLocations: 5, avgUsesPerLocation: 2.3 },
      ],
      [
        { totalLocations: '4', avgUsesPerLocation: 14.04 },
        { totalLocations: 0, avgUsesPerLocation: 14 },
      ],
    ];
    for (const [overview, expected] of cases) {
      expect(normalizeWorldLocationReport({ overview }).overview).toMatchObject(expected);
    }
  });

  // The payload's `level` and `h` come out as `momentum` and `heading`. Numeric texts do count
  // here: '8.6' rounds to 9 and '12' is scene 12. Momentum stays within 0 to 10, and an `n` of 0,
  // below 0 or absent gives 1 for this first entry.
  it.each([
    [
      { n: 0, level: '8.6' },
      { n: 1, momentum: 9 },
    ],
    [
      { n: '12', level: 11 },
      { n: 12, momentum: 10 },
    ],
    [
      { n: -4, level: -2 },
      { n: 1, momentum: 0 },
    ],
    [
      { level: 'high', h: 'INT. DOCK' },
      { n: 1, momentum: 0, heading: 'INT. DOCK' },
    ],
  ])('scene %j becomes %j', (scene, expected) => {
    expect(normalizeMomentumReport({ sceneMomentum: [scene] }).sceneMomentum[0]).toMatchObject(expected);
  });

  it('drops scene entries that are not objects and numbers the rest by position', () => {
    // Positions are counted after the drop: A is third in the payload but becomes 1, while B keeps
    // its own 7 instead of 2.
    const report = normalizeMomentumReport({ sceneMomentum: ['text', null, { h: 'A' }, { h: 'B', n: 7 }] });
    expect(report.sceneMomentum).toEqual([
      { n: 1, heading: 'A', momentum: 0 },
      { n: 7, heading: 'B', momentum: 0 },
    ]);
  });

  // 'None' is a permitted word for a map risk, and an unknown word falls back to 'Optional', not
  // to the 'Important' used for risk priorities.
  it.each([
    ['None', 'None'],
    ['High', 'Optional'],
    ['Critical', 'Critical'],
  ])('an ecosystem map risk %s becomes %s', (risk, expected) => {
    expect(normalizeCharacterEcosystemReport({ map: { core: [{ risk }] } }).map.core[0].risk).toBe(expected);
  });

  // The word must match exactly: the leading space in ' Critical' is not trimmed, so the default
  // applies.
  it.each([
    ['Medium', 'Important'],
    [' Critical', 'Important'],
    ['Critical', 'Critical'],
  ])('a risk priority %j becomes %s', (priority, expected) => {
    expect(normalizeMomentumReport({ risks: [{ priority }] }).risks).toEqual([
      { priority: expected, issue: '', effect: '', direction: '' },
    ]);
  });

  it('keeps a relationship payoff "Unclear" exactly, else reads a level', () => {
    // The lower-case 'unclear' is neither the special word nor a level, so it ends as 'Medium'.
    const report = normalizeCharacterEcosystemReport({
      relationships: [{ payoff: 'Unclear' }, { payoff: 'unclear' }],
    });
    expect(report.relationships.map((relation) => relation.payoff)).toEqual(['Unclear', 'Medium']);
  });

  it('keeps texts in place in text rows but drops them from text lists', () => {
    // Turning points keep their positions, with 3 turned into an empty text; `strongest` loses
    // both the number and the empty text, so its indexes can shift.
    const eco = normalizeCharacterEcosystemReport({ arcs: [{ turningPoints: ['Storm', 3] }] });
    const logic = normalizeNarrativeLogicReport({ storyLogic: { strongest: ['Clear goal', 4, ''] } });
    expect(eco.arcs[0].turningPoints).toEqual(['Storm', '']);
    expect((logic.storyLogic as { strongest: string[] }).strongest).toEqual(['Clear goal']);
  });

  // A missing name, an empty name and a null payload all take the second argument; a name in the
  // payload wins over it.
  it.each([
    [{ role: 'lead' }, 'Mara'],
    [{ name: '' }, 'Mara'],
    [{ name: 'Mara Quist' }, 'Mara Quist'],
    [null, 'Mara'],
  ])('names a deep read %j after the asked character when it has none', (payload, name) => {
    expect(normalizeDeepCharacterReport(payload, 'Mara').name).toBe(name);
  });

  it('keeps the labels that hold text, the momentum language, and drops unnamed members', () => {
    // Labels are trimmed and blank ones dropped, and a member the record does not know is not
    // carried over.
    const report = normalizeMomentumReport({
      labels: { reportTitle: ' Élan ', blank: ' ' },
      language: 'French',
      unknown: 'dropped',
    });
    expect([report.labels, report.language, 'unknown' in report]).toEqual([
      { reportTitle: 'Élan' },
      'French',
      false,
    ]);
  });
});
