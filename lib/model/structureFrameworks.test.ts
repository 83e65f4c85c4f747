/*
 * Guards the catalogue as data and the two lookups over it. The first tests fix its size, order
 * and key uniqueness, the tables then spot-check single frameworks and stages, and the later ones
 * cover rules that hold across all entries, failed lookups, old keys and immutability. Adding,
 * removing or reordering an entry therefore means updating the expected lists here as well.
 */
import { describe, it, expect } from 'vitest';
import { findFramework, findStage, structureFrameworks } from './structureFrameworks';
import { mapLegacyFrameworkKey } from './scriptRecord';

const keys = structureFrameworks.map((framework) => framework.key);

describe('structureFrameworks', () => {
  it('lists 12 frameworks with 91 stages, in picker order, with distinct keys', () => {
    // An exact array comparison, so a moved framework fails just as a missing one does.
    expect(keys).toEqual([
      'three-act',
      'heros-journey',
      'save-the-cat',
      'harmon-circle',
      'mystery',
      'thriller-escalation',
      'ensemble',
      'sitcom',
      'tv-episode',
      'mini-series',
      'character-driven',
      'nonlinear',
    ]);
    expect(new Set(keys).size).toBe(12);
    // Stage counts in the same order as the keys above; they add up to the 91 checked next.
    expect(structureFrameworks.map((framework) => framework.stages.length)).toEqual([
      8, 11, 15, 8, 7, 8, 5, 6, 6, 6, 6, 5,
    ]);
    expect(structureFrameworks.flatMap((framework) => framework.stages)).toHaveLength(91);
  });

  it('keeps stage keys unique within each framework', () => {
    for (const framework of structureFrameworks) {
      const stageKeys = framework.stages.map((stage) => stage.key);
      // The second argument puts the framework's key into the failure message, which a loop would
      // otherwise hide.
      expect(new Set(stageKeys).size, framework.key).toBe(stageKeys.length);
    }
  });

  it.each([
    ['three-act', 'Three-Act Structure', 'zigzag', ['feature', 'limited'], 'Setup', 'Resolution'],
    ['heros-journey', "Hero's Journey", 'circular', undefined, 'Ordinary World', 'Transformation'],
    ['save-the-cat', 'Save The Cat', 'zigzag', ['feature'], 'Opening Image', 'Final Image'],
    ['harmon-circle', 'Dan Harmon Story Circle', 'circular', undefined, 'You (Comfort)', 'Change'],
    ['thriller-escalation', 'Thriller Escalation Model', 'wave', undefined, 'Normalcy', 'Fallout'],
    ['sitcom', 'Sitcom Rhythm', 'zigzag', ['series'], 'Cold Open', 'Tag'],
    ['tv-episode', 'TV Episode Structure', 'linear', ['series'], 'Teaser / Cold Open', 'Tag'],
    ['mini-series', 'Mini-Series Arc', 'zigzag', ['limited'], 'Inciting Engine', 'Final Payoff'],
    ['nonlinear', 'Nonlinear', 'linear', undefined, 'Anchor Moment', 'Reassembly'],
  ])('describes %s', (key, label, layout, appliesTo, first, last) => {
    const framework = findFramework(key);
    expect(framework).toMatchObject({ key, label, layout });
    // For rows with `undefined` this asserts that the framework has no restriction to a kind of
    // project.
    expect(framework?.appliesTo).toEqual(appliesTo);
    expect(framework?.stages[0].label).toBe(first);
    expect(framework?.stages.at(-1)?.label).toBe(last);
  });

  it.each([
    ['three-act', 'all-lost', { label: 'All Is Lost', mood: -1, at: 0.72 }],
    ['save-the-cat', 'dark-night', { label: 'Dark Night of the Soul', mood: -1, at: 0.73 }],
    ['heros-journey', 'tests-allies', { label: 'Tests, Allies, Enemies', at: 0.4 }],
    ['mystery', 'twist', { label: 'False Resolution / Twist', mood: -1 }],
    ['character-driven', 'transformation', { label: 'Transformation', mood: 1 }],
    ['heros-journey', 'transformation', { label: 'Transformation', at: 0.98 }],
    ['thriller-escalation', 'midpoint', { label: 'Midpoint Reversal' }],
    ['save-the-cat', 'midpoint', { label: 'Midpoint', mood: 1, at: 0.5 }],
  ])('finds the stage %s / %s within its own framework', (key, stageKey, fields) => {
    // The comparison covers the whole stage, so a row that leaves out `mood` or `at` also proves
    // the stage does not define it. `transformation` appears under two frameworks with different
    // fields, which shows that the lookup stays inside the one it is given.
    expect(findStage(findFramework(key), stageKey)).toEqual({ key: stageKey, ...fields });
  });

  it.each([
    ['heros-journey', true, false],
    ['three-act', true, true],
    ['save-the-cat', true, true],
    ['mystery', false, true],
    ['harmon-circle', false, false],
  ])('%s: every stage has `at`: %s, has mood: %s', (key, everyAt, everyMood) => {
    // A missing framework cannot slip through: on an empty list `every` is true and `some` is
    // false, while each row expects the same answer from both.
    const stages = findFramework(key)?.stages ?? [];
    expect(stages.every((stage) => stage.at !== undefined)).toBe(everyAt);
    // Together with the line before, this means all or nothing: either every stage of the
    // framework has `at`, or none has.
    expect(stages.some((stage) => stage.at !== undefined)).toBe(everyAt);
    expect(stages.every((stage) => stage.mood !== undefined)).toBe(everyMood);
    expect(stages.some((stage) => stage.mood !== undefined)).toBe(everyMood);
  });

  it('keeps every `at` within 0..1 and rising, every mood among -1, 0, 1', () => {
    for (const framework of structureFrameworks) {
      // Stages without `at` are dropped first, so each value is compared with the previous one
      // that exists. The comparison is strict; two stages at the same point would fail.
      const at = framework.stages.flatMap((stage) => (stage.at === undefined ? [] : [stage.at]));
      expect(at.every((value, i) => value >= 0 && value <= 1 && (i === 0 || value > at[i - 1]))).toBe(true);
      expect(framework.stages.every((stage) => [undefined, -1, 0, 1].includes(stage.mood))).toBe(true);
    }
  });

  // Keys match exactly, including case. The first two are old board keys, which the lookup does
  // not translate by itself.
  it.each(['hero-journey', 'thriller', 'none', '', null, undefined, 'THREE-ACT'])(
    'finds nothing for the key %j',
    (key) => {
      expect(findFramework(key)).toBeUndefined();
    },
  );

  it('finds no stage of an absent framework or an unknown stage key', () => {
    expect(findStage(undefined, 'midpoint')).toBeUndefined();
    expect(findStage(findFramework('ensemble'), 'midpoint')).toBeUndefined();
  });

  it.each(['hero-journey', 'thriller', 'character-drama', 'episodic', 'soap', 'hybrid'])(
    'reads the old board key %s as a catalogue key',
    (legacy) => {
      // Only the presence of a catalogue entry is asserted, not which framework an old key leads
      // to.
      expect(findFramework(mapLegacyFrameworkKey(legacy))).toBeDefined();
    },
  );

  it('cannot be changed by a reader', () => {
    // The cast removes `readonly` so that the assignment compiles and the runtime freeze is what
    // gets tested.
    const framework = structureFrameworks[0] as unknown as { stages: { label: string }[] };
    expect(() => {
      // A stage sits several levels down, so this fails if only the outer list is frozen. Modules
      // run in strict mode, where writing to a frozen property throws instead of being ignored.
      framework.stages[0].label = 'Changed';
    }).toThrow(TypeError);
    expect(Object.isFrozen(structureFrameworks)).toBe(true);
  });
});
