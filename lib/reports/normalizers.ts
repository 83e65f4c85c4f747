/**
 * The report normalisers: a finished task's loosely shaped payload becomes the kind's record of a
 * fixed shape (every member present, texts texts, lists lists, ratings of their allowed values).
 * They never fail; members the record does not name are dropped.
 */
import {
  asDraftState,
  asFiniteNumber,
  asLevel,
  asList,
  asPromiseStatus,
  asRiskPriority,
  asRuleStatus,
  asSceneLevel,
  asSeverity,
  asTenthScore,
  asText,
  asTextList,
  asTexts,
  normalizeCastMember,
  readNumber,
  roundTenth,
} from './coerce';
import type { EcosystemCastMember, Level, RiskPriority } from './coerce';
import { readReportLabels } from './labels';
import { asRecord, isRecord } from '../model';

export type ReportData = Record<string, unknown>;

/**
 * The labels are optional: a report whose payload gives none has no `labels` member at all, so
 * readers must allow for its absence.
 */
type Labels = { labels?: Record<string, string> };

/**
 * Returns an object to spread into a report, not the labels themselves. With labels it adds one
 * member, without them it adds nothing, so the report never carries a `labels` key set to
 * undefined.
 */
function withLabels(payload: Record<string, unknown>): Labels {
  const labels = readReportLabels(payload.labels);
  return labels ? { labels } : {};
}

/** Each entry of the payload's list as a record built by `build` (a non-object entry gives the defaults). */
function records<T>(value: unknown, build: (entry: Record<string, unknown>) => T): T[] {
  // The arrow hands `build` the entry alone, not the index and array that `map` also supplies, so
  // a builder with a second parameter can't pick up the index by accident. Entries are converted
  // one for one: the result is as long as the list `asList` gives, and an odd entry becomes a
  // record of defaults instead of vanishing.
  return asList(value).map((entry) => build(asRecord(entry)));
}

/**
 * Picks the named members of an entry as texts. `K` is inferred from the literal names at the
 * call, so the result type holds exactly those members. For example, `texts({ name: 'Mara', age:
 * 30 }, ['name', 'issue'])` keeps `name`, drops `age` and still has an `issue` member.
 */
function texts<K extends string>(entry: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  // `Object.fromEntries` types its result by plain string keys, so the cast restores the exact
  // names. It holds because every name in `keys` yields one pair, whether or not the entry has
  // that member.
  return Object.fromEntries(keys.map((key) => [key, asText(entry[key])])) as Record<K, string>;
}

/**
 * Reads one risk entry. `issueKey` says which member holds its text, and the result uses the same
 * name, so an entry `{ issue: 'x' }` read with 'risk' loses the 'x'. The character reports pass
 * 'risk', the narrative logic and momentum reports 'issue'. Because of this second argument,
 * callers wrap it in an arrow instead of handing it straight to `records`.
 */
const risk = (entry: Record<string, unknown>, issueKey: 'risk' | 'issue') => ({
  priority: asRiskPriority(entry.priority),
  ...(issueKey === 'risk' ? { risk: asText(entry.risk) } : { issue: asText(entry.issue) }),
  effect: asText(entry.effect),
  direction: asText(entry.direction),
});
/**
 * `priority` is free text here, unlike the member of the same name in `risk`, which is held to the
 * allowed risk priorities. It takes the entry alone, so it goes to `records` as it is.
 */
const priority = (entry: Record<string, unknown>) => texts(entry, ['priority', 'why', 'direction']);
/**
 * Used for arc types, where an empty text would leave a reader without a value to show. Text that
 * isn't empty passes through untouched and isn't checked against a list of known arc types.
 */
const orUnclear = (text: string) => (text === '' ? 'Unclear' : text);
/**
 * Rounds after the coercion, so a count read as 2.6 becomes 3. There is no lower bound at this
 * step: a negative number is rounded, not raised to 0.
 */
const wholeCount = (value: unknown) => Math.round(asFiniteNumber(value));

/**
 * The members typed `Record<string, unknown>` (`arcs`, `overlaps`, `relationships`, `dialogue`)
 * are loose on purpose of typing only: their real shape is set by the builders in the normaliser
 * below. Renaming a member there raises no type error here, so readers of the report have to be
 * changed by hand.
 */
export type CharacterEcosystemReport = Labels & {
  diagnosis: string;
  protagonistClarity: Level;
  motivationClarity: Level;
  arcStrength: Level;
  voiceDistinctness: Level;
  strongestAsset: string;
  biggestRisk: string;
  /**
   * Three fixed tiers. Cast members listed in the payload under any other tier name don't reach
   * the report.
   */
  map: { core: EcosystemCastMember[]; supporting: EcosystemCastMember[]; minor: EcosystemCastMember[] };
  arcs: Record<string, unknown>[];
  overlaps: Record<string, unknown>[];
  relationships: Record<string, unknown>[];
  dialogue: Record<string, unknown>;
  underused: Record<string, string>[];
  overused: Record<string, string>[];
  /**
   * The index signature requires `RiskPriority` to be a kind of string. It also means that a
   * misspelt member name still compiles as a string when read.
   */
  risks: { priority: RiskPriority; [member: string]: string }[];
  priorities: Record<string, string>[];
  finalInsight: string;
};

/** The character ecosystem report of a finished task. */
export function normalizeCharacterEcosystemReport(payload: unknown): CharacterEcosystemReport {
  const p = asRecord(payload);
  // Nested groups are turned into records before use because the member reads below have no guard
  // of their own; reading a member of a null or absent group directly would throw.
  const map = asRecord(p.map);
  const dialogue = asRecord(p.dialogue);
  // `map` passes `normalizeCastMember` the index and the array as well as the entry. An optional
  // second parameter added to that function would receive the index here, so wrap the call if it
  // ever gains one.
  const castOf = (value: unknown) => asList(value).map(normalizeCastMember);
  // Underused and overused characters share this entry shape, so a member added here appears in
  // both lists.
  const lever = (entry: Record<string, unknown>) => texts(entry, ['character', 'why', 'direction']);
  // Members are copied by name, so a new payload member stays out of the report until it is added
  // here. Two values step outside the usual scales: an empty arc type becomes 'Unclear', and a
  // relationship's `payoff` may be 'Unclear' beside the levels. That word is compared exactly and
  // before `asLevel`, which would otherwise decide what becomes of it; 'unclear' in lower case
  // goes to `asLevel`.
  return {
    ...withLabels(p),
    diagnosis: asText(p.diagnosis),
    protagonistClarity: asLevel(p.protagonistClarity),
    motivationClarity: asLevel(p.motivationClarity),
    arcStrength: asLevel(p.arcStrength),
    voiceDistinctness: asLevel(p.voiceDistinctness),
    strongestAsset: asText(p.strongestAsset),
    biggestRisk: asText(p.biggestRisk),
    map: { core: castOf(map.core), supporting: castOf(map.supporting), minor: castOf(map.minor) },
    arcs: records(p.arcs, (arc) => ({
      ...texts(arc, ['name', 'initialState', 'want', 'need', 'wound', 'falseBelief', 'contradiction']),
      arcType: orUnclear(asText(arc.arcType)),
      turningPoints: asTexts(arc.turningPoints),
      finalState: asText(arc.finalState),
      clarity: asLevel(arc.clarity),
      strength: asLevel(arc.strength),
      risk: asText(arc.risk),
      opportunity: asText(arc.opportunity),
    })),
    overlaps: records(p.overlaps, (overlap) => ({
      characters: asTexts(overlap.characters),
      ...texts(overlap, ['overlap', 'effect', 'direction']),
    })),
    relationships: records(p.relationships, (relation) => ({
      ...texts(relation, ['a', 'b', 'function']),
      dramaticStrength: asLevel(relation.dramaticStrength),
      emotionalStakes: asLevel(relation.emotionalStakes),
      conflict: asText(relation.conflict),
      evolution: asText(relation.evolution),
      payoff: relation.payoff === 'Unclear' ? 'Unclear' : asLevel(relation.payoff),
      opportunity: asText(relation.opportunity),
    })),
    dialogue: {
      diagnosis: asText(dialogue.diagnosis),
      strongestVoices: asTexts(dialogue.strongestVoices),
      interchangeable: asTexts(dialogue.interchangeable),
      underExpressed: asTexts(dialogue.underExpressed),
      voices: records(dialogue.voices, (voice) => ({
        ...texts(voice, ['name', 'signature']),
        consistency: asLevel(voice.consistency),
        distinctiveness: asLevel(voice.distinctiveness),
        subtext: asLevel(voice.subtext),
      })),
    },
    underused: records(p.underused, lever),
    overused: records(p.overused, lever),
    risks: records(p.risks, (entry) => risk(entry, 'risk')),
    priorities: records(p.priorities, priority),
    finalInsight: asText(p.finalInsight),
  };
}

/**
 * Just `name` has a known type; every other member reads as unknown and must be narrowed by its
 * reader.
 */
export type DeepCharacterReport = Record<string, unknown> & { name: string };

/** One character's deep read; a payload without a name of its own takes the asked name. */
export function normalizeDeepCharacterReport(payload: unknown, askedName = ''): DeepCharacterReport {
  const p = asRecord(payload);
  // These four groups are read repeatedly below, so each is made a record once. A payload lacking
  // one still gets the whole group, with its members at their defaults.
  const inner = asRecord(p.inner);
  const arc = asRecord(p.arc);
  const agency = asRecord(p.agency);
  const voice = asRecord(p.voice);
  const name = asText(p.name);
  // The payload's own name wins: 'Joe' stays 'Joe' even when 'Mara' was asked for, and 'Mara' is
  // used when the payload's name reads as empty. With neither, the name is "". Unlike the other
  // reports, this one takes over no labels. A relationship's `payoff` is plain text here, whereas
  // the ecosystem report holds it to a level or 'Unclear', so the two relationship shapes aren't
  // interchangeable.
  return {
    name: name === '' ? askedName : name,
    role: asText(p.role),
    function: asText(p.function),
    weight: asLevel(p.weight),
    firstAppearance: asText(p.firstAppearance),
    presence: asText(p.presence),
    assessment: asText(p.assessment),
    inner: texts(inner, [
      'initialState',
      'want',
      'need',
      'wound',
      'falseBelief',
      'contradiction',
      'fear',
      'externalPressure',
      'internalPressure',
    ]),
    arc: {
      type: orUnclear(asText(arc.type)),
      clarity: asLevel(arc.clarity),
      strength: asLevel(arc.strength),
      earnedness: asLevel(arc.earnedness),
      beats: records(arc.beats, (beat) => texts(beat, ['moment', 'change', 'why'])),
    },
    agency: {
      majorDecisions: asTexts(agency.majorDecisions),
      reactiveVsActive: asText(agency.reactiveVsActive),
      level: asLevel(agency.level),
      weakMoments: asText(agency.weakMoments),
      direction: asText(agency.direction),
    },
    relationships: records(p.relationships, (relation) =>
      texts(relation, ['name', 'function', 'conflict', 'stakes', 'change', 'payoff', 'opportunity']),
    ),
    voice: {
      ...texts(voice, ['signature', 'vocabularyRhythm', 'emotionalStyle']),
      subtext: asLevel(voice.subtext),
      consistency: asLevel(voice.consistency),
      distinctiveness: asLevel(voice.distinctiveness),
      quotes: records(voice.quotes, (quote) => texts(quote, ['quote', 'reveals'])),
    },
    contradictions: records(p.contradictions, (entry) =>
      texts(entry, ['contradiction', 'depth', 'risk', 'opportunity']),
    ),
    risks: records(p.risks, (entry) => risk(entry, 'risk')),
    opportunities: records(p.opportunities, (entry) => texts(entry, ['opportunity', 'why', 'direction'])),
    finalInsight: asText(p.finalInsight),
  };
}

/**
 * Everything but the labels is typed unknown, so the compiler doesn't tie readers to the shape
 * built below.
 */
export type WorldLocationReport = Labels & Record<string, unknown>;

/** The world and location report of a finished task. */
export function normalizeWorldLocationReport(payload: unknown): WorldLocationReport {
  const p = asRecord(payload);
  const overview = asRecord(p.overview);
  // The overview figures are read one by one, and none is worked out from another: a total of 10
  // with 6 interior and 3 exterior locations passes as given, and the average uses are the
  // payload's own figure. Counts become whole numbers, while the average keeps one decimal.
  // Production risks are built inline because they carry a severity and an impact, not the
  // priority, effect and direction that `risk` produces.
  return {
    ...withLabels(p),
    overview: {
      totalLocations: wholeCount(overview.totalLocations),
      interiorLocations: wholeCount(overview.interiorLocations),
      exteriorLocations: wholeCount(overview.exteriorLocations),
      recurringLocations: wholeCount(overview.recurringLocations),
      oneTimeLocations: wholeCount(overview.oneTimeLocations),
      avgUsesPerLocation: roundTenth(asFiniteNumber(overview.avgUsesPerLocation)),
      economyScore: asTenthScore(overview.economyScore),
    },
    executive: texts(asRecord(p.executive), [
      'overallAssessment',
      'biggestStrength',
      'biggestRisk',
      'developmentPriority',
    ]),
    highValue: records(p.highValue, (entry) => ({
      name: asText(entry.name),
      uses: wholeCount(entry.uses),
      value: asText(entry.value),
    })),
    lowValue: records(p.lowValue, (entry) => texts(entry, ['name', 'issue'])),
    consolidation: records(p.consolidation, (entry) => ({
      ...texts(entry, ['pair', 'reason', 'benefit']),
      confidence: asLevel(entry.confidence),
    })),
    keyLocations: records(p.keyLocations, (entry) => ({
      ...texts(entry, ['name', 'narrativeFunction']),
      usageLevel: asLevel(entry.usageLevel),
      strength: asText(entry.strength),
      risk: asText(entry.risk),
    })),
    worldConsistency: texts(asRecord(p.worldConsistency), [
      'believability',
      'spatialClarity',
      'locationLogic',
    ]),
    productionRisks: records(p.productionRisks, (entry) => ({
      risk: asText(entry.risk),
      severity: asSeverity(entry.severity),
      impact: asText(entry.impact),
    })),
    visualOpportunities: records(p.visualOpportunities, (entry) =>
      texts(entry, ['location', 'visualStrength', 'cinematicAdvantage']),
    ),
    finalInsight: asText(p.finalInsight),
  };
}

/**
 * As with the location report, the labels alone have a known type; the nested groups need
 * narrowing before use.
 */
export type NarrativeLogicReport = Labels & Record<string, unknown>;

/** The narrative logic report of a finished task. */
export function normalizeNarrativeLogicReport(payload: unknown): NarrativeLogicReport {
  const p = asRecord(payload);
  // Each group below is made a record first, so an absent group yields its full set of members at
  // their defaults and readers can go into it without checking.
  const model = asRecord(p.model);
  const story = asRecord(p.storyLogic);
  const character = asRecord(p.characterLogic);
  const information = asRecord(p.informationLogic);
  const timeline = asRecord(p.timeline);
  const setup = asRecord(p.setupPayoff);
  const rules = asRecord(p.rules);
  const escalation = asRecord(p.escalation);
  // The lists go through `asTextList`, while the character reports use `asTexts`. They are
  // separate coercions, so don't swap one for the other without comparing them. Promise and rule
  // statuses each have their own set of allowed values and aren't interchangeable either. Risks
  // carry their text under `issue`.
  return {
    ...withLabels(p),
    diagnosis: asText(p.diagnosis),
    audienceTrust: asLevel(p.audienceTrust),
    coherence: asLevel(p.coherence),
    biggestStrength: asText(p.biggestStrength),
    biggestRisk: asText(p.biggestRisk),
    model: texts(model, ['primary', 'secondary', 'calibrationNotes']),
    storyLogic: {
      diagnosis: asText(story.diagnosis),
      strongest: asTextList(story.strongest),
      weakest: asTextList(story.weakest),
      missingLinks: asTextList(story.missingLinks),
    },
    characterLogic: {
      diagnosis: asText(character.diagnosis),
      wellSupported: asTextList(character.wellSupported),
      unsupported: asTextList(character.unsupported),
    },
    informationLogic: {
      diagnosis: asText(information.diagnosis),
      gaps: asTextList(information.gaps),
      leaks: asTextList(information.leaks),
      revealIssues: asTextList(information.revealIssues),
    },
    timeline: { diagnosis: asText(timeline.diagnosis), issues: asTextList(timeline.issues) },
    setupPayoff: {
      effective: asTextList(setup.effective),
      weakSetups: asTextList(setup.weakSetups),
      weakPayoffs: asTextList(setup.weakPayoffs),
      missingPayoffs: asTextList(setup.missingPayoffs),
    },
    promises: records(p.promises, (entry) => ({
      promise: asText(entry.promise),
      status: asPromiseStatus(entry.status),
      note: asText(entry.note),
    })),
    rules: {
      diagnosis: asText(rules.diagnosis),
      items: records(rules.items, (entry) => ({
        rule: asText(entry.rule),
        status: asRuleStatus(entry.status),
        note: asText(entry.note),
      })),
    },
    escalation: {
      diagnosis: asText(escalation.diagnosis),
      climaxEarned: asLevel(escalation.climaxEarned),
      issues: asTextList(escalation.issues),
    },
    risks: records(p.risks, (entry) => risk(entry, 'issue')),
    priorities: records(p.priorities, priority),
    finalInsight: asText(p.finalInsight),
  };
}

/** One scene of the momentum chart. */
export type SceneMomentum = { n: number; heading: string; momentum: number };

/**
 * The intersection keeps `language` and `sceneMomentum` typed although the other members read as
 * unknown, so the chart can use its scenes without narrowing them.
 */
export type MomentumReport = Labels & { language?: string; sceneMomentum: SceneMomentum[] } & Record<
    string,
    unknown
  >;

/** The momentum report of a finished task. */
export function normalizeMomentumReport(payload: unknown): MomentumReport {
  const p = asRecord(payload);
  const curve = asRecord(p.energyCurve);
  const engagement = asRecord(p.engagement);
  const escalation = asRecord(p.escalation);
  const forecast = asRecord(p.forecast);
  // Read ahead of the record because an empty language leaves the member out altogether, as with
  // the labels, instead of storing "".
  const language = asText(p.language);
  // Non-object entries are dropped here, whereas `records` would turn them into default entries.
  // The filter must run before the numbering below, since the fallback number is the position
  // among the remaining scenes: in `[null, { h: 'A' }]`, scene 'A' is number 1, not 2.
  const scenes = asList(p.sceneMomentum).filter(isRecord);
  // The heatmap and the engines use `asLevel`, but scenes use `asSceneLevel`, which gives the
  // number the chart plots.
  return {
    ...withLabels(p),
    ...(language !== '' ? { language } : {}),
    diagnosis: asText(p.diagnosis),
    momentumStyle: asText(p.momentumStyle),
    currentLevel: asLevel(p.currentLevel),
    primaryEngine: asText(p.primaryEngine),
    secondaryEngine: asText(p.secondaryEngine),
    strongestArea: asText(p.strongestArea),
    weakestArea: asText(p.weakestArea),
    energyCurve: {
      diagnosis: asText(curve.diagnosis),
      rises: asTextList(curve.rises),
      drops: asTextList(curve.drops),
      plateaus: asTextList(curve.plateaus),
    },
    sceneMomentum: scenes.map((scene, index) => {
      // The result may not be a usable number, so it is checked below before it is taken.
      const n = readNumber(scene.n);
      // A scene keeps its own number when that is finite and above 0, else it takes its place in
      // the list: numbers 4, absent and 0 give 4, 2 and 3. Uniqueness isn't enforced, so a first
      // scene numbered 2 followed by one without a number gives 2 twice. The payload's short names
      // `h` and `level` become `heading` and `momentum`, so this step takes the payload's form,
      // not its own output.
      return {
        n: Number.isFinite(n) && n > 0 ? n : index + 1,
        heading: asText(scene.h),
        momentum: asSceneLevel(scene.level),
      };
    }),
    heatmap: records(p.heatmap, (entry) => ({
      section: asText(entry.section),
      level: asLevel(entry.level),
      ...texts(entry, ['driver', 'audienceQuestion', 'risk']),
    })),
    engines: records(p.engines, (entry) => ({
      name: asText(entry.name),
      level: asLevel(entry.level),
      note: asText(entry.note),
    })),
    strongestEngine: asText(p.strongestEngine),
    weakestEngine: asText(p.weakestEngine),
    drag: records(p.drag, (entry) => texts(entry, ['location', 'issue', 'why', 'direction'])),
    spikes: records(p.spikes, (entry) => texts(entry, ['moment', 'why', 'driver'])),
    engagement: {
      compellingQuestions: asTextList(engagement.compellingQuestions),
      highestEngagement: asTextList(engagement.highestEngagement),
      dropOff: asTextList(engagement.dropOff),
    },
    escalation: {
      diagnosis: asText(escalation.diagnosis),
      strength: asLevel(escalation.strength),
      issues: asTextList(escalation.issues),
    },
    risks: records(p.risks, (entry) => risk(entry, 'issue')),
    priorities: records(p.priorities, priority),
    forecast: {
      draftState: asDraftState(forecast.draftState),
      assessment: asText(forecast.assessment),
      promising: asTextList(forecast.promising),
      needsAttention: asTextList(forecast.needsAttention),
      sustainableEngines: asTextList(forecast.sustainableEngines),
      weakeningEngines: asTextList(forecast.weakeningEngines),
    },
    finalInsight: asText(p.finalInsight),
  };
}
