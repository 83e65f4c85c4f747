/**
 * The fixed catalogue of story-structure frameworks a writer can lay over a project, in the
 * order pickers list them. Framework keys are stored and exchanged with the server.
 */

/** How a canvas places a framework's stages. */
export type FrameworkLayout = 'linear' | 'zigzag' | 'wave' | 'circular';

/** Kind of project a framework is meant for. */
export type FrameworkProjectKind = 'feature' | 'limited' | 'series';

/** Emotional direction of a stage: down, level, up. */
export type StageMood = -1 | 0 | 1;

/** One stage of a framework, in story order. */
export interface StructureStage {
  /** Unique within its framework; the same key may recur in other frameworks. */
  readonly key: string;
  /**
   * Text for display, not for lookup. The same key can carry different labels: `midpoint` is
   * "Midpoint" in `three-act` but "Midpoint Reversal" in `thriller-escalation`.
   */
  readonly label: string;
  /** Absent counts as 0. */
  readonly mood?: StageMood;
  /** Share of the running time, 0 to 1. */
  readonly at?: number;
}

/** One framework of the catalogue. */
export interface StructureFramework {
  /**
   * Unique across the catalogue and compared exactly by `findFramework`. Because keys are stored,
   * renaming one leaves saved projects with a key that finds nothing unless the old one is mapped
   * to the new.
   */
  readonly key: string;
  /**
   * Can be reworded without breaking lookups, which go by `key`.
   */
  readonly label: string;
  /**
   * Chosen per framework and independent of the data its stages carry: both `heros-journey` and
   * `harmon-circle` are circular, yet only the first gives its stages positions.
   */
  readonly layout: FrameworkLayout;
  /**
   * The array order is the story order. Where stages have `at`, the values must rise strictly
   * along it, so a stage inserted in the middle needs a value between its neighbours.
   */
  readonly stages: readonly StructureStage[];
  /** Absent means any kind of project. */
  readonly appliesTo?: readonly FrameworkProjectKind[];
}

/**
 * Within each framework `mood` and `at` are given for all stages or for none: `three-act` and
 * `save-the-cat` have both, `heros-journey` has only `at`, `mystery` only `mood`, and
 * `harmon-circle` neither. Keep to this when adding a stage, since a half-filled framework would
 * mix real values with gaps. As `at` is a share, 0.25 means minute 30 of a 120-minute film.
 * `deepFreeze` is declared further down but can be called here because function declarations are
 * hoisted; a `const` arrow function in its place would fail while the module loads.
 */
export const structureFrameworks: readonly StructureFramework[] = deepFreeze([
  {
    key: 'three-act',
    label: 'Three-Act Structure',
    layout: 'zigzag',
    appliesTo: ['feature', 'limited'],
    stages: [
      { key: 'setup', label: 'Setup', mood: 0, at: 0 },
      { key: 'inciting', label: 'Inciting Incident', mood: 1, at: 0.12 },
      { key: 'act1-break', label: 'Act One Break', mood: -1, at: 0.25 },
      { key: 'midpoint', label: 'Midpoint', mood: 1, at: 0.5 },
      { key: 'all-lost', label: 'All Is Lost', mood: -1, at: 0.72 },
      { key: 'act2-break', label: 'Act Two Break', mood: 0, at: 0.8 },
      { key: 'climax', label: 'Climax', mood: 1, at: 0.9 },
      { key: 'resolution', label: 'Resolution', mood: 0, at: 0.98 },
    ],
  },
  {
    key: 'heros-journey',
    label: "Hero's Journey",
    layout: 'circular',
    stages: [
      { key: 'ordinary-world', label: 'Ordinary World', at: 0 },
      { key: 'call-to-adventure', label: 'Call to Adventure', at: 0.1 },
      { key: 'refusal', label: 'Refusal of the Call', at: 0.15 },
      { key: 'mentor', label: 'Mentor', at: 0.2 },
      { key: 'crossing', label: 'Crossing the Threshold', at: 0.25 },
      { key: 'tests-allies', label: 'Tests, Allies, Enemies', at: 0.4 },
      { key: 'ordeal', label: 'The Ordeal', at: 0.5 },
      { key: 'reward', label: 'Reward', at: 0.6 },
      { key: 'road-back', label: 'The Road Back', at: 0.75 },
      { key: 'return', label: 'Return with the Elixir', at: 0.9 },
      { key: 'transformation', label: 'Transformation', at: 0.98 },
    ],
  },
  {
    key: 'save-the-cat',
    label: 'Save The Cat',
    layout: 'zigzag',
    appliesTo: ['feature'],
    stages: [
      { key: 'opening-image', label: 'Opening Image', mood: 0, at: 0.01 },
      { key: 'theme-stated', label: 'Theme Stated', mood: 0, at: 0.05 },
      { key: 'set-up', label: 'Set-Up', mood: 0, at: 0.09 },
      { key: 'catalyst', label: 'Catalyst', mood: 1, at: 0.11 },
      { key: 'debate', label: 'Debate', mood: -1, at: 0.17 },
      { key: 'break-into-two', label: 'Break Into Two', mood: 1, at: 0.23 },
      { key: 'b-story', label: 'B Story', mood: 0, at: 0.27 },
      { key: 'fun-and-games', label: 'Fun and Games', mood: 1, at: 0.38 },
      { key: 'midpoint', label: 'Midpoint', mood: 1, at: 0.5 },
      { key: 'bad-guys-close', label: 'Bad Guys Close In', mood: -1, at: 0.6 },
      { key: 'all-is-lost', label: 'All Is Lost', mood: -1, at: 0.68 },
      { key: 'dark-night', label: 'Dark Night of the Soul', mood: -1, at: 0.73 },
      { key: 'break-into-three', label: 'Break Into Three', mood: 1, at: 0.77 },
      { key: 'finale', label: 'Finale', mood: 1, at: 0.89 },
      { key: 'final-image', label: 'Final Image', mood: 0, at: 0.99 },
    ],
  },
  {
    key: 'harmon-circle',
    label: 'Dan Harmon Story Circle',
    layout: 'circular',
    stages: [
      { key: 'you', label: 'You (Comfort)' },
      { key: 'need', label: 'Need' },
      { key: 'go', label: 'Go (Cross Threshold)' },
      { key: 'search', label: 'Search' },
      { key: 'find', label: 'Find' },
      { key: 'take', label: 'Take (Price)' },
      { key: 'return', label: 'Return' },
      { key: 'change', label: 'Change' },
    ],
  },
  {
    key: 'mystery',
    label: 'Mystery Structure',
    layout: 'zigzag',
    stages: [
      { key: 'crime', label: 'Crime / Incident', mood: -1 },
      { key: 'investigator', label: 'Investigator Introduced', mood: 0 },
      { key: 'clues', label: 'Clue Distribution', mood: 1 },
      { key: 'red-herrings', label: 'Red Herrings', mood: -1 },
      { key: 'twist', label: 'False Resolution / Twist', mood: -1 },
      { key: 'reveal', label: 'Reveal', mood: 1 },
      { key: 'aftermath', label: 'Aftermath', mood: 0 },
    ],
  },
  {
    key: 'thriller-escalation',
    label: 'Thriller Escalation Model',
    layout: 'wave',
    stages: [
      { key: 'normalcy', label: 'Normalcy' },
      { key: 'first-threat', label: 'First Threat' },
      { key: 'escalation-1', label: 'Escalation 1' },
      { key: 'midpoint', label: 'Midpoint Reversal' },
      { key: 'escalation-2', label: 'Escalation 2' },
      { key: 'siege', label: 'Siege' },
      { key: 'confrontation', label: 'Final Confrontation' },
      { key: 'fallout', label: 'Fallout' },
    ],
  },
  {
    key: 'ensemble',
    label: 'Ensemble Structure',
    layout: 'linear',
    stages: [
      { key: 'world', label: 'Shared World' },
      { key: 'threads', label: 'Parallel Threads' },
      { key: 'crossings', label: 'Thread Crossings' },
      { key: 'convergence', label: 'Convergence' },
      { key: 'fallout', label: 'Fallout' },
    ],
  },
  {
    key: 'sitcom',
    label: 'Sitcom Rhythm',
    layout: 'zigzag',
    appliesTo: ['series'],
    stages: [
      { key: 'cold-open', label: 'Cold Open', mood: 1 },
      { key: 'a-story', label: 'A Story Setup', mood: 0 },
      { key: 'b-story', label: 'B Story Setup', mood: 0 },
      { key: 'escalation', label: 'Escalation', mood: 1 },
      { key: 'collision', label: 'Collision', mood: -1 },
      { key: 'tag', label: 'Tag', mood: 1 },
    ],
  },
  {
    key: 'tv-episode',
    label: 'TV Episode Structure',
    layout: 'linear',
    appliesTo: ['series'],
    stages: [
      { key: 'teaser', label: 'Teaser / Cold Open' },
      { key: 'act-1', label: 'Act 1' },
      { key: 'act-2', label: 'Act 2' },
      { key: 'act-3', label: 'Act 3' },
      { key: 'act-4', label: 'Act 4' },
      { key: 'tag', label: 'Tag' },
    ],
  },
  {
    key: 'mini-series',
    label: 'Mini-Series Arc',
    layout: 'zigzag',
    appliesTo: ['limited'],
    stages: [
      { key: 'inciting', label: 'Inciting Engine', mood: 1 },
      { key: 'expansion', label: 'Expansion', mood: 0 },
      { key: 'mid-reveal', label: 'Mid Reveal', mood: 1 },
      { key: 'consequences', label: 'Consequences', mood: -1 },
      { key: 'collapse', label: 'Collapse / Reversal', mood: -1 },
      { key: 'payoff', label: 'Final Payoff', mood: 1 },
    ],
  },
  {
    key: 'character-driven',
    label: 'Character-Driven Drama',
    layout: 'zigzag',
    stages: [
      { key: 'baseline', label: 'Baseline Identity', mood: 0 },
      { key: 'pressure', label: 'Pressure Point', mood: -1 },
      { key: 'fracture', label: 'Fracture', mood: -1 },
      { key: 'searching', label: 'Searching', mood: 0 },
      { key: 'transformation', label: 'Transformation', mood: 1 },
      { key: 'reintegration', label: 'Reintegration', mood: 0 },
    ],
  },
  {
    key: 'nonlinear',
    label: 'Nonlinear',
    layout: 'linear',
    stages: [
      { key: 'anchor', label: 'Anchor Moment' },
      { key: 'fragment-a', label: 'Fragment A' },
      { key: 'fragment-b', label: 'Fragment B' },
      { key: 'fragment-c', label: 'Fragment C' },
      { key: 'reassembly', label: 'Reassembly' },
    ],
  },
]);

/** The catalogue's framework of that key; nothing for a key the catalogue does not hold. */
export function findFramework(key: string | null | undefined): StructureFramework | undefined {
  // A linear scan is enough for a dozen entries. Null, undefined and an empty key need no check of
  // their own, as no entry has such a key. The result is the shared frozen entry itself, not a
  // copy, so a caller who wants to alter it must clone it first.
  return structureFrameworks.find((framework) => framework.key === key);
}

/** The stage of that key within the framework; stage keys are only unique per framework. */
export function findStage(
  framework: StructureFramework | null | undefined,
  stageKey: string | null | undefined,
): StructureStage | undefined {
  // An absent framework gives undefined instead of throwing, so the result of `findFramework` can
  // be passed straight in. The framework matters: `return` is "Return with the Elixir" in
  // `heros-journey` and plain "Return" in `harmon-circle`.
  return framework?.stages.find((stage) => stage.key === stageKey);
}

/**
 * Freezes a value and everything reachable through its properties, in place, by calling itself on
 * each inner value. For the catalogue that goes from the list to a framework, to its `stages`
 * array, to a single stage and its strings and numbers, where the recursion ends. It keeps no
 * record of visited objects, so the value must not contain a cycle; the catalogue literal is a
 * plain tree.
 */
function deepFreeze<T>(value: T): T {
  // `typeof null` is also 'object', so the truth test comes first; without it `Object.values`
  // would throw on null. Strings, numbers and undefined skip the block and are returned unchanged.
  if (value && typeof value === 'object') {
    // `Object.freeze` reaches only one level, so without this loop the outer list would be fixed
    // while a stage's label could still be overwritten. On an array `Object.values` yields the
    // elements, so lists and objects need no separate handling.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  // The same reference comes back with its type, which lets the call wrap the catalogue literal
  // directly.
  return value;
}
