/**
 * The Script Diagnostic record: eight craft areas placed in bands, the habits the script repeats
 * and its priorities. A stored record is re-read through `normalizeStoredQualityScore` before it is
 * shown or printed, so every member has its shape whatever was saved.
 */
import { asRecord, isRecord } from '../model';

/** The eight areas of the diagnostic, in their fixed order; the weights add up to 100. */
export const QUALITY_DIMENSIONS = Object.freeze([
  { key: 'originality_freshness', labelKey: 'dimOriginality', label: 'Originality & Freshness', weight: 15 },
  { key: 'character', labelKey: 'dimCharacter', label: 'Character', weight: 18 },
  { key: 'structure_pacing', labelKey: 'dimStructure', label: 'Structure & Pacing', weight: 15 },
  { key: 'dialogue', labelKey: 'dimDialogue', label: 'Dialogue', weight: 14 },
  { key: 'theme_resonance', labelKey: 'dimTheme', label: 'Theme & Resonance', weight: 10 },
  { key: 'emotional_engagement', labelKey: 'dimEmotion', label: 'Emotional Engagement', weight: 10 },
  { key: 'scene_craft', labelKey: 'dimSceneCraft', label: 'Scene Craft & Visual Storytelling', weight: 8 },
  { key: 'concept_premise', labelKey: 'dimConcept', label: 'Concept & Premise', weight: 10 },
] as const);

/**
 * The same list is the source of the type and the runtime check of a stored band in `oneOf`; a
 * band added here also needs its own branch in `qualityBand`.
 */
export const QUALITY_BANDS = ['distinctive', 'strong', 'developing', 'focus'] as const;
export type QualityBand = (typeof QUALITY_BANDS)[number];

export interface QualityDimension {
  key: string;
  labelKey: string;
  label: string;
  score: number;
  /**
   * A valid stored band is kept even when the score would give another: score 80 saved with
   * "focus" stays "focus". Only a missing or unknown band is derived from the score.
   */
  band: QualityBand;
  /**
   * A stored weight wins over the table's and is clamped to 0 to 100, so the weights of one report
   * need not add up to 100.
   */
  weight: number;
  evidence: string;
  working: string[];
  holdingBack: string[];
  cliches: string[];
}

export interface QualityPattern {
  pattern: string;
  presence: 'Frequent' | 'Moderate' | 'Occasional';
  note: string;
  instances: string[];
}

export interface QualityScoreReport {
  /**
   * Left out altogether, not set to an empty object, when no usable label was stored.
   */
  labels?: Record<string, string>;
  overallRead: string;
  strongestAsset: string;
  primaryFocus: string;
  genreJudgedAs: string;
  referenceCeiling: string;
  /**
   * A whole number from 1 to 100, read from the record and not recomputed from the dimensions; a
   * missing or unreadable score becomes 1.
   */
  overallScore: number;
  tierLabel: string;
  oneLineVerdict: string;
  recognition: { recognized: boolean; what: string; blindRead: 'yes' | 'no' | 'partial'; scoreBasis: string };
  languageContext: {
    language: string;
    judgedInTranslation: boolean;
    dialogueDiscountApplied: boolean;
    culturalFramingNote: string;
  };
  dimensions: QualityDimension[];
  patterns: QualityPattern[];
  /**
   * The one number here that is neither rounded nor clamped: 71.35 stays 71.35, and a missing
   * value reads 0.
   */
  weightedSubtotal: number;
  /**
   * A whole number from -15 to 0. A penalty given as a positive 6 is clamped to 0, not negated.
   */
  contrivancePenalty: number;
  penaltyRationale: string;
  holisticAdjustment: number;
  adjustmentRationale: string;
  antiHaloAudit: string;
  formattingGate: 'pass' | 'minor_issues' | 'broken';
  formattingNote: string;
  topStrengths: string[];
  developmentPriorities: { title: string; direction: string }[];
  topWeaknesses: string[];
  biggestOpportunity: string;
  confidence: 'low' | 'medium' | 'high';
  caveats: string;
}

/** The band of a score: 75 and up distinctive, 63 strong, 53 developing, below that focus. */
export function qualityBand(score: number): QualityBand {
  // The thresholds are tested from the top down, so each line needs only its lower bound: 70 fails
  // at 75 and passes at 63 as "strong".
  if (score >= 75) return 'distinctive';
  if (score >= 63) return 'strong';
  if (score >= 53) return 'developing';
  return 'focus';
}

/**
 * Anything but a string becomes empty text, numbers included. A string is not trimmed, so one made
 * of spaces still counts as present where the result is compared with ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
const flag = (value: unknown): boolean => value === true;

/**
 * A string is read by `parseFloat`, which takes the leading number and ignores the rest: "72/100"
 * gives 72, while "about 72" gives NaN and so the fallback. Null, booleans and objects leave
 * `read` at NaN.
 */
function numberOr(value: unknown, fallback: number): number {
  let read = NaN;
  if (typeof value === 'number') read = value;
  else if (typeof value === 'string') read = parseFloat(value.trimStart());
  return Number.isFinite(read) ? read : fallback;
}

/**
 * Rounds first, halves upwards, then clamps: 72.5 becomes 73, -2.5 becomes -2, and 140 with a
 * `high` of 100 becomes 100. The fallback takes the same steps, so it must be a whole number in
 * range to come out unchanged.
 */
function whole(value: unknown, low: number, high: number, fallback: number): number {
  return Math.min(high, Math.max(low, Math.floor(numberOr(value, fallback) + 0.5)));
}

/**
 * Matching is exact, case and spaces included, so "High" is not "high" and yields the fallback.
 * The cast to `T` holds because `includes` has just found the value in `allowed`.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/**
 * Keeps the entries whose value is non-blank text, trimmed, under their own keys: { a: ' Ton ', b:
 * 3 } gives { a: 'Ton' }.
 */
function readLabels(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const entries = Object.entries(value)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '')
    .map(([key, label]) => [key, label.trim()] as const);
  return entries.length ? Object.fromEntries(entries) : undefined;
}

/**
 * Case and outer spaces of the presence are ignored, so " FREQUENT " reads "Frequent"; a missing
 * or unknown one becomes "Moderate". An entry without a pattern text still comes out here, and the
 * caller filters it away.
 */
function readPattern(value: unknown): QualityPattern {
  const p = asRecord(value);
  const presence = text(p.presence).trim().toLowerCase();
  return {
    pattern: text(p.pattern),
    presence: presence === 'frequent' ? 'Frequent' : presence === 'occasional' ? 'Occasional' : 'Moderate',
    note: text(p.note),
    instances: textList(p.instances),
  };
}

/**
 * Only undefined and null give way. An empty list is a value, so a saved `working: []` is not
 * replaced by the entry's `strengths`.
 */
function orElse(value: unknown, other: unknown): unknown {
  return value === undefined || value === null ? other : value;
}

/** A stored diagnostic (camelCase) re-read into its full shape; reading its own output gives the same record. */
export function normalizeStoredQualityScore(stored: unknown): QualityScoreReport {
  const s = asRecord(stored);
  const recognition = asRecord(s.recognition);
  const language = asRecord(s.languageContext);
  // Indexed by key, so the saved order does not matter. When a key occurs twice the later entry
  // replaces the earlier, and keys outside the table are never looked up.
  const byKey = new Map<string, Record<string, unknown>>();
  if (Array.isArray(s.dimensions)) {
    for (const entry of s.dimensions) {
      const d = asRecord(entry);
      byKey.set(text(d.key), d);
    }
  }
  // Walking the table instead of the saved list yields one dimension per row, in table order.
  const dimensions = QUALITY_DIMENSIONS.map((row): QualityDimension => {
    // An area with no entry becomes score 0, band "focus", the table's label and weight, and empty
    // texts and lists.
    const d = byKey.get(row.key) ?? {};
    // Read before the band, whose fallback needs the rounded score: 74.5 becomes 75 and so
    // "distinctive", where the raw value would give "strong".
    const score = whole(d.score, 0, 100, 0);
    return {
      key: row.key,
      labelKey: row.labelKey,
      label: text(d.label) !== '' ? text(d.label) : row.label,
      score,
      band: oneOf(d.band, QUALITY_BANDS, qualityBand(score)),
      weight: d.weight === undefined || d.weight === null ? row.weight : whole(d.weight, 0, 100, row.weight),
      evidence: text(d.evidence),
      working: textList(orElse(d.working, d.strengths)),
      holdingBack: textList(orElse(d.holdingBack, d.weaknesses)),
      cliches: textList(d.cliches),
    };
  });
  const labels = readLabels(s.labels);
  // When this is empty the verdict takes its place below. The copy is then an ordinary value, so a
  // second reading leaves it alone.
  const overallRead = text(s.overallRead);
  return {
    ...(labels ? { labels } : {}),
    overallRead: overallRead !== '' ? overallRead : text(s.oneLineVerdict),
    strongestAsset: text(s.strongestAsset),
    primaryFocus: text(s.primaryFocus),
    genreJudgedAs: text(s.genreJudgedAs),
    referenceCeiling: text(s.referenceCeiling),
    overallScore: whole(s.overallScore, 1, 100, 1),
    tierLabel: text(s.tierLabel),
    oneLineVerdict: text(s.oneLineVerdict),
    recognition: {
      recognized: flag(recognition.recognized),
      what: text(recognition.what),
      blindRead: oneOf(recognition.blindRead, ['yes', 'no', 'partial'] as const, 'no'),
      scoreBasis: text(recognition.scoreBasis),
    },
    languageContext: {
      language: text(language.language),
      judgedInTranslation: flag(language.judgedInTranslation),
      dialogueDiscountApplied: flag(language.dialogueDiscountApplied),
      culturalFramingNote: text(language.culturalFramingNote),
    },
    dimensions,
    patterns: (Array.isArray(s.patterns) ? s.patterns.map(readPattern) : []).filter((p) => p.pattern !== ''),
    weightedSubtotal: numberOr(s.weightedSubtotal, 0),
    contrivancePenalty: whole(s.contrivancePenalty, -15, 0, 0),
    penaltyRationale: text(s.penaltyRationale),
    holisticAdjustment: whole(s.holisticAdjustment, -5, 3, 0),
    adjustmentRationale: text(s.adjustmentRationale),
    antiHaloAudit: text(s.antiHaloAudit),
    formattingGate: oneOf(s.formattingGate, ['pass', 'minor_issues', 'broken'] as const, 'pass'),
    formattingNote: text(s.formattingNote),
    topStrengths: textList(s.topStrengths),
    developmentPriorities: (Array.isArray(s.developmentPriorities) ? s.developmentPriorities : [])
      .map((entry) => {
        // Entries with neither text are dropped before the cut to three, so a blank one uses up no
        // place: blank, A, B, C gives A, B, C.
        const p = asRecord(entry);
        return { title: text(p.title), direction: text(p.direction) };
      })
      .filter((p) => p.title !== '' || p.direction !== '')
      .slice(0, 3),
    topWeaknesses: textList(s.topWeaknesses),
    biggestOpportunity: text(s.biggestOpportunity),
    confidence: oneOf(s.confidence, ['low', 'medium', 'high'] as const, 'medium'),
    caveats: text(s.caveats),
  };
}

/** The dimension entry of a server answer in its stored shape: no band or label, so both come from the table. */
function storedDimension(key: string, value: unknown): Record<string, unknown> {
  // Values are passed on unchecked; rounding, ranges and defaults are applied when the result is
  // re-read. A missing `weight` stays undefined, which lets the table's weight apply.
  const d = asRecord(value);
  return {
    key,
    score: d.score,
    weight: d.weight,
    evidence: d.evidence,
    working: orElse(d.whats_working, d.strengths),
    holdingBack: orElse(d.holding_back, d.weaknesses),
    cliches: d.cliches_identified,
  };
}

/**
 * The server's diagnostic answer (snake_case, or nothing) as a full record: the answer's names are
 * read into the stored shape and re-read by the stored rules, so both forms hold to one set of ranges.
 */
export function normalizeQualityScore(answer: unknown): QualityScoreReport {
  const a = asRecord(answer);
  const recognition = asRecord(a.recognition_declaration);
  const language = asRecord(a.language_context);
  // The answer holds its dimensions as an object by key, not as the list a stored record has. The
  // lookup below accepts own members only and passes a missing area on as undefined.
  const dimensions = asRecord(a.dimensions);
  return normalizeStoredQualityScore({
    labels: a.labels,
    overallRead: a.overall_read,
    strongestAsset: a.strongest_asset,
    primaryFocus: a.primary_focus,
    genreJudgedAs: a.genre_judged_as,
    referenceCeiling: a.reference_ceiling,
    overallScore: a.overall_score,
    tierLabel: a.tier_label,
    oneLineVerdict: a.one_line_verdict,
    recognition: {
      recognized: recognition.recognized,
      what: recognition.what,
      blindRead: recognition.blind_read,
      scoreBasis: recognition.score_basis,
    },
    languageContext: {
      language: language.language,
      judgedInTranslation: language.judged_in_translation,
      dialogueDiscountApplied: language.dialogue_confidence_discount_applied,
      culturalFramingNote: language.cultural_framing_note,
    },
    dimensions: QUALITY_DIMENSIONS.map((row) =>
      storedDimension(row.key, Object.hasOwn(dimensions, row.key) ? dimensions[row.key] : undefined),
    ),
    patterns: a.patterns,
    weightedSubtotal: a.weighted_subtotal,
    contrivancePenalty: a.contrivance_cliche_penalty,
    penaltyRationale: a.penalty_rationale,
    holisticAdjustment: a.holistic_adjustment,
    adjustmentRationale: a.adjustment_rationale,
    antiHaloAudit: a.anti_halo_audit,
    formattingGate: a.formatting_gate,
    formattingNote: a.formatting_note,
    topStrengths: a.top_strengths,
    developmentPriorities: a.development_priorities,
    topWeaknesses: a.top_weaknesses,
    biggestOpportunity: a.biggest_opportunity,
    confidence: a.confidence,
    caveats: a.caveats,
  });
}
