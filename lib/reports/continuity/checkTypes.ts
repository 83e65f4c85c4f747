/** The six continuity checks a writer can run, with what each asks the model for. */

export interface ContinuityCheckType {
  /**
   * "full" spans the five subjects that the other ids take one at a time.
   */
  id: 'full' | 'timeline' | 'characters' | 'plot' | 'dialogue' | 'world';
  label: string;
  description: string;
  accent: 'orange' | 'blue' | 'violet' | 'rose' | 'teal' | 'emerald';
  /**
   * The single-subject prompts say "only" to keep the model to that subject, while the full prompt
   * numbers all five. A subject added as its own check also needs a place in the full prompt and
   * its description.
   */
  prompt: string;
}

/**
 * The freeze holds the list itself, not the fields of its entries. Importers share these same
 * objects, so treat them as constants.
 */
export const CONTINUITY_CHECK_TYPES: readonly ContinuityCheckType[] = Object.freeze([
  {
    id: 'full',
    label: 'Full Check',
    description: 'Timeline, characters, plot, dialogue, world — all categories',
    accent: 'orange',
    prompt:
      'Run a comprehensive continuity check of this text: (1) timeline and chronology, (2) character consistency in names, traits and behaviour, (3) plot logic and holes, (4) dialogue consistency and voice, (5) world-building and physical facts. Report every issue you find.',
  },
  {
    id: 'timeline',
    label: 'Timeline',
    description: 'Chronological order, time gaps, flashbacks',
    accent: 'blue',
    prompt:
      'Check timeline and chronological continuity only: events in the wrong order, impossible time frames, inconsistent flashbacks, contradictions in when things happen.',
  },
  {
    id: 'characters',
    label: 'Characters',
    description: 'Names, traits, relationships, behavior arcs',
    accent: 'violet',
    prompt:
      'Check character continuity only: name inconsistencies, characters knowing things they should not, behaviour against established traits, relationship contradictions.',
  },
  {
    id: 'plot',
    label: 'Plot Logic',
    description: 'Cause & effect, plot holes, unresolved threads',
    accent: 'rose',
    prompt:
      'Check plot logic only: unexplained plot holes, cause-and-effect violations, setups without payoffs, payoffs without setups, unresolved story threads.',
  },
  {
    id: 'dialogue',
    label: 'Dialogue',
    description: 'Voice consistency, speech patterns, accents',
    accent: 'teal',
    prompt:
      'Check dialogue continuity only: voices, vocabulary or speech patterns that change inconsistently, accents that appear or disappear, tone breaks.',
  },
  {
    id: 'world',
    label: 'World & Facts',
    description: 'Setting rules, physical logic, established facts',
    accent: 'emerald',
    prompt:
      'Check world-building and factual continuity only: broken world rules, physical impossibilities, contradictions in locations, technology inconsistencies, facts that change between scenes.',
  },
]);

/** The dot colour of each issue type; any other type takes grey. */
export const CONTINUITY_ISSUE_STYLES: Readonly<
  Record<string, 'red' | 'orange' | 'violet' | 'rose' | 'amber' | 'teal' | 'emerald' | 'blue'>
> = Object.freeze({
  'Plot Hole': 'red',
  'Timeline Error': 'orange',
  'Character Inconsistency': 'violet',
  'Logic Contradiction': 'rose',
  'Unresolved Thread': 'amber',
  'Dialogue Inconsistency': 'teal',
  'World Inconsistency': 'emerald',
  'Missing Setup': 'blue',
});

/**
 * Lower-case nouns that must read well after "This", as continuityFixMessage uses them: "story"
 * gives "This story premise has a continuity issue:". A new surface needs an entry here and in
 * TITLES, or it takes the screenplay wording.
 */
const NOUNS: Record<string, string> = {
  script: 'screenplay',
  synopsis: 'synopsis',
  story: 'story premise',
  treatment: 'treatment',
};
/**
 * The keys and the shown words cross over: the surface "synopsis" is titled "Logline", and "story"
 * is titled "Synopsis". Pass the surface key to these lookups, never a title.
 */
const TITLES: Record<string, string> = {
  script: 'Script',
  synopsis: 'Logline',
  story: 'Synopsis',
  treatment: 'Treatment',
};

/** How running text names a checked surface: "screenplay", "story premise"… */
export function continuitySurfaceNoun(surface: string): string {
  // Only the table's own keys count, so an inherited name such as "toString" gives "screenplay"
  // instead of a function. An empty surface does the same.
  return Object.hasOwn(NOUNS, surface) ? NOUNS[surface] : 'screenplay';
}

/** The title word of a checked surface: "Script", "Logline", "Synopsis", "Treatment". */
export function continuitySurfaceTitle(surface: string): string {
  // The same own-key rule applies, with "Script" for any surface outside the table.
  return Object.hasOwn(TITLES, surface) ? TITLES[surface] : 'Script';
}
