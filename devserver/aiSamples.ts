/**
 * The development backend's sample answers, for trying the AI screens by hand with
 * `DEV_AI_SAMPLES=1`: each AI task kind answers one fixed sample of the shape its client reads,
 * whose title and every text say it is a development sample and not a reading of the script.
 * No model is asked and nothing of the request is read but what names the answer's kind (the
 * series report's type, the asked character's name, the synopsis variant). Off by default.
 */
import { asRecord } from '../lib/model';
import type { ReportOutcome, ReportStartPath } from './aiReports';
import type { JsonObject } from './input';

/** What every sample's texts begin with. */
export const SAMPLE_LABEL = '[Development sample]';

/** A sample text about `what`. */
export function sampleText(what: string): string {
  // For 'A risk' this gives "[Development sample] A risk — not a reading of your script; …". The
  // tests look for "development sample", in any case, in every longer text of an answer, so new
  // prose should be built here and not written bare.
  return `${SAMPLE_LABEL} ${what} — not a reading of your script; the development server has no AI.`;
}

const s = sampleText;
/**
 * Used bare where a short name is expected and as the start of longer titles, which then carry the
 * words "Development sample" as well.
 */
const SAMPLE_TITLE = 'Development sample';
/**
 * Stands in the cast map and the deck, and in the deep character sample when the request gives no
 * name.
 */
const SAMPLE_CHARACTER = 'Development sample character';

/**
 * The momentum, character ecosystem and narrative logic samples all point at this one array, and
 * no copy is made when an answer is built. Treat it as read-only: a change made through one result
 * would show in the others.
 */
const priorities = [{ priority: s('A priority'), why: s('Why it matters'), direction: s('A direction') }];
/**
 * Levels such as 'Medium' stay bare because they are ratings and not prose; the sentences around
 * them carry the label.
 */
const risks = [
  {
    priority: 'Medium',
    risk: s('A risk'),
    issue: s('An issue'),
    effect: s('Its effect'),
    direction: s('A direction'),
  },
];

/**
 * The report types a series sample repeats back. A type not listed here is answered as
 * 'continuity', so a new one has to be added before its sample can come back under its own name.
 */
const SERIES_TYPES = new Set([
  'continuity',
  'seasonStructure',
  'characterArcs',
  'openQuestions',
  'episodeReport',
  'episodeFit',
  'nextEpisode',
  'roadmap',
]);

/**
 * Turns anything but a string into '', so a missing or mistyped request field never reaches a
 * sample. As '' is falsy, the samples also use it to test whether a field was given, as in
 * `text(body.characterName) || SAMPLE_CHARACTER`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The sample result of each task kind, from the request that asked for it. */
const SAMPLES: Readonly<Record<ReportStartPath, (body: JsonObject) => unknown>> = {
  '/api/ai/momentum': () => ({
    diagnosis: s('The momentum diagnosis'),
    currentLevel: 'Medium',
    momentumStyle: s('The momentum style'),
    primaryEngine: s('The primary engine'),
    strongestArea: s('The strongest area'),
    weakestArea: s('The weakest area'),
    sceneMomentum: [1, 2, 3].map((n) => ({ n, h: s(`Scene ${n}`), level: [4, 7, 5][n - 1] })),
    strongestEngine: s('The strongest engine'),
    weakestEngine: s('The weakest engine'),
    priorities,
    finalInsight: s('The final insight'),
  }),
  '/api/ai/character-ecosystem': () => ({
    diagnosis: s('The cast diagnosis'),
    protagonistClarity: 'Medium',
    motivationClarity: 'Medium',
    arcStrength: 'Medium',
    voiceDistinctness: 'Medium',
    strongestAsset: s('The strongest asset'),
    biggestRisk: s('The biggest risk'),
    map: {
      core: [
        {
          name: SAMPLE_CHARACTER,
          role: s('The role'),
          function: s('The function'),
          weight: 'Medium',
          arc: 'Medium',
          voice: 'Medium',
          risk: 'None',
        },
      ],
    },
    priorities,
    finalInsight: s('The final insight'),
  }),
  '/api/ai/deep-character': (body) => ({
    name: text(body.characterName) || SAMPLE_CHARACTER,
    role: s('The role'),
    function: s('The function'),
    assessment: s('The assessment'),
    inner: { want: s('What they want'), need: s('What they need'), wound: s('Their wound') },
    finalInsight: s('The final insight'),
  }),
  '/api/ai/world-location': () => ({
    overview: { totalLocations: 1, interiorLocations: 1, exteriorLocations: 0, economyScore: 5 },
    executive: {
      overallAssessment: s('The overall assessment'),
      biggestStrength: s('The biggest strength'),
      biggestRisk: s('The biggest risk'),
      developmentPriority: s('The development priority'),
    },
    lowValue: [{ name: SAMPLE_TITLE, issue: s('A location of low value') }],
    finalInsight: s('The final insight'),
  }),
  '/api/ai/narrative-logic': () => ({
    diagnosis: s('The logic diagnosis'),
    audienceTrust: 'Medium',
    coherence: 'Medium',
    biggestStrength: s('The biggest strength'),
    biggestRisk: s('The biggest risk'),
    model: { primary: s('The primary model'), secondary: s('The secondary model') },
    promises: [{ promise: s('A promise'), status: 'Unclear', note: s('A note') }],
    risks,
    priorities,
    finalInsight: s('The final insight'),
  }),
  '/api/ai/quality-score': () => ({
    overall_read: s('The overall read'),
    strongest_asset: s('The strongest asset'),
    primary_focus: s('The primary focus'),
    one_line_verdict: s('The verdict'),
    dimensions: { character: { whats_working: [s('What works')], holding_back: [s('What holds it back')] } },
    development_priorities: [{ title: s('A priority'), direction: s('A direction') }],
    biggest_opportunity: s('The biggest opportunity'),
  }),
  '/api/ai/synopsis-analysis': (body) => ({
    markdown: `## ${SAMPLE_TITLE}\n\n${s('The synopsis analysis')}`,
    stage: text(body.stage),
    format: text(body.format),
    ...(body.variant === 'structural' || body.variant === 'classic' ? { variant: body.variant } : {}),
  }),
  '/api/ai/producer-report': (body) => ({
    format: text(body.format),
    markdown: `## ${SAMPLE_TITLE}\n\n${s('The producer report')}`,
    structured: {
      dashboard: [{ label: s('The overall scale'), level: 'MEDIUM' }],
      locationSnapshot: {
        diagnosis: s('The locations'),
        locations: [],
        risks: [s('A risk')],
        opportunities: [s('An opportunity')],
      },
      riskHierarchy: [{ risk: s('A production risk'), level: 'MEDIUM', mitigation: s('A mitigation') }],
      finalInsight: s('The final insight'),
    },
  }),
  '/api/ai/series-report': (body) => {
    // Only some requests carry a starting episode; without one there is no label to read and the
    // key is left out below.
    const starting = asRecord(body.startingEpisode);
    // The target keys appear only when the request gave a non-empty string. A 'nextEpisode'
    // request with the starting episode { episodeId: '', label: 'E4', number: 4 } gets
    // `targetEpisodeLabel` 'E4' and no `targetEpisodeId`, since the id is read from the body's own
    // `targetEpisodeId` and not from the starting episode.
    return {
      reportType: SERIES_TYPES.has(text(body.reportType)) ? body.reportType : 'continuity',
      ...(text(body.targetEpisodeId) ? { targetEpisodeId: body.targetEpisodeId } : {}),
      ...(text(starting.label) ? { targetEpisodeLabel: starting.label } : {}),
      report: { summary: `## ${SAMPLE_TITLE}\n\n${s('The series report')}` },
      digestInfo: { episodes: 0, cached: 0, generated: 0, verifiedScenes: 0 },
      model: SAMPLE_TITLE,
    };
  },
  '/api/ai/pitch-package/generate': () => SAMPLE_OUTLINE,
  '/api/ai/pitch-package/from-pages': () => SAMPLE_OUTLINE,
  '/api/ai/pitch-package/ask-deck': () => ({
    message: s('The answer to your question about the deck'),
    edits: [],
  }),
};

/**
 * Declared after the table that uses it, which works because the table's entries are functions and
 * run only once the module has loaded; naming it there as a plain value would throw on import.
 * Both deck starts return this same object, so it must not be changed by whoever receives it.
 */
const SAMPLE_OUTLINE = {
  meta: { title: `${SAMPLE_TITLE} deck`, tagline: s('The tagline'), genreLine: s('The genre line') },
  slides: [
    { kind: 'cover', title: 'Cover', blocks: [] },
    {
      kind: 'story',
      title: `${SAMPLE_TITLE}: the story`,
      blocks: [{ type: 'paragraph', text: s('The story') }],
    },
    {
      kind: 'characters',
      title: `${SAMPLE_TITLE}: the characters`,
      blocks: [
        {
          type: 'characters',
          items: [{ name: SAMPLE_CHARACTER, role: 'protagonist', summary: s('Who they are') }],
        },
      ],
    },
  ],
};

/** The sample outcome of a start path: the finished task with its sample result. */
export function sampleOutcome(path: ReportStartPath, body: JsonObject): ReportOutcome {
  // The single empty progress entry becomes one pending step ahead of the result, so a client goes
  // through its waiting state before it sees 'done'. `ReportStandIn.answer` asks for a sample only
  // when the path has no scripted outcome left, so a test's script still comes first. The table is
  // typed over every start path, so adding a path without a sample is a type error.
  return { progress: [{}], end: 'done', result: SAMPLES[path](body) };
}

/** The continuity check's sample: it finds no issue, and says it is a sample. */
export const CONTINUITY_SAMPLE = `No issues. ${sampleText('This continuity check')}`;
