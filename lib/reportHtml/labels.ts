/**
 * The shared words of the report dialogs and documents: model names, the momentum report's
 * wording, the counted Script report views and the breakdown tag kinds.
 */
import { isAdmin } from '../account';
import { labelLookup } from '../reports';

const MODEL_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['sonnet', 'Sonnet'],
  ['haiku', 'Haiku'],
  ['opus', 'Opus'],
  ['terra', 'GPT-5.6 Terra'],
  ['luna', 'GPT-5.6 Luna'],
  ['kimi', 'Kimi K3'],
  ['qwen3.8-max', 'Qwen 3.8 Max'],
  ['qwen3.8-flash', 'Qwen 3.8 Flash'],
];

/** The short name of an AI model id; an id of no known family comes back unchanged. */
export function modelDisplayName(modelId?: string | null): string {
  const id = modelId ?? '';
  const lower = id.toLowerCase();
  const hit = MODEL_NAMES.find(([part]) => lower.includes(part));
  return hit ? hit[1] : id;
}

/** " · " and the model's name for administrators, who compare models; empty for everyone else. */
export function modelSuffix(modelId?: string | null): string {
  if (!modelId || !isAdmin()) return '';
  return ` · ${modelDisplayName(modelId)}`;
}

/** The English wording of a momentum report, by label key. */
export const MOMENTUM_LABEL_DEFAULTS = Object.freeze({
  reportTitle: 'Momentum Report',
  overview: 'Momentum Overview',
  energyCurve: 'Narrative Energy Curve',
  sceneChart: 'Scene-by-Scene Momentum',
  heatmap: 'Momentum Heatmap',
  engines: 'Momentum Engines',
  drag: 'Narrative Drag Detection',
  spikes: 'Momentum Spikes',
  engagement: 'Audience Engagement Simulation',
  escalation: 'Escalation Analysis',
  risks: 'Momentum Risks',
  priorities: 'Top 3 Momentum Priorities',
  forecast: 'Momentum Forecast',
  finalInsight: 'Final Insight',
  primary: 'Primary',
  secondary: 'Secondary',
  currentMomentum: 'Current momentum',
  strongestArea: 'Strongest area',
  weakestArea: 'Weakest area',
  rises: 'Energy rises',
  drops: 'Energy drops',
  plateaus: 'Plateaus',
  section: 'Section',
  momentum: 'Momentum',
  driver: 'Primary driver',
  audienceQuestion: 'Audience question',
  risk: 'Risk',
  engine: 'Engine',
  strength: 'Strength',
  note: 'Note',
  strongest: 'Strongest',
  weakest: 'Weakest',
  issue: 'Issue',
  whySlows: 'Why it slows momentum',
  direction: 'Possible direction',
  highestEngagement: 'Highest engagement',
  dropOff: 'Potential drop-off',
  compellingQuestions: 'Most compelling questions',
  pressureGrowth: 'Pressure growth',
  escalationIssues: 'Escalation issues',
  effect: 'Effect',
  whyMatters: 'Why it matters',
  promising: 'Promising',
  needsAttention: 'Needs attention',
  sustainableEngines: 'Sustainable engines',
  weakeningEngines: 'Weakening engines',
  scene: 'Scene',
  scenes: 'scenes',
  barStrong: 'Strong pull',
  barSteady: 'Steady',
  barStalls: 'Pull stalls',
  hoverHint: 'hover a bar for the scene',
  levelHigh: 'High',
  levelMedium: 'Medium',
  levelLow: 'Low',
  prioCritical: 'Critical',
  prioImportant: 'Important',
  prioOptional: 'Optional',
  draftComplete: 'Complete',
  draftInProgress: 'In progress',
  draftUnclear: 'Unclear',
});

export type MomentumLabelKey = keyof typeof MOMENTUM_LABEL_DEFAULTS;

/** The label function of one momentum report. */
export type MomentumLabel = (key: MomentumLabelKey) => string;

/** The English values a momentum report writes in its data, and the label key of each. */
export const MOMENTUM_VALUE_KEYS: Readonly<Record<string, MomentumLabelKey>> = Object.freeze({
  High: 'levelHigh',
  Medium: 'levelMedium',
  Low: 'levelLow',
  Critical: 'prioCritical',
  Important: 'prioImportant',
  Optional: 'prioOptional',
  Complete: 'draftComplete',
  'In progress': 'draftInProgress',
  Unclear: 'draftUnclear',
});

/** The wording of a momentum report: its own non-blank labels, else the English defaults. */
export function momentumLabels(report: unknown): MomentumLabel {
  const labels =
    report !== null && typeof report === 'object' ? (report as { labels?: unknown }).labels : undefined;
  const lookup = labelLookup(labels);
  return (key) => lookup(key, MOMENTUM_LABEL_DEFAULTS[key]);
}

/** A value of the report's data in the report's own words (a Turkish report's word for High). */
export function momentumValueLabel(label: MomentumLabel, value: string): string {
  const key = Object.hasOwn(MOMENTUM_VALUE_KEYS, value) ? MOMENTUM_VALUE_KEYS[value] : undefined;
  return key ? label(key) : value;
}

export interface ScriptReportView {
  id: 'statistics' | 'scenes' | 'cast' | 'character' | 'locations' | 'breakdown' | 'notes';
  title: string;
  pdfTitle: string;
  blurb: string;
}

/** The counted Script report views in the order of the dialog's list. */
export const SCRIPT_REPORT_VIEWS: readonly ScriptReportView[] = Object.freeze([
  {
    id: 'statistics',
    title: 'Statistics',
    pdfTitle: 'Statistics report',
    blurb: 'Pages, scenes, running time and what the script is made of.',
  },
  {
    id: 'scenes',
    title: 'Scenes',
    pdfTitle: 'Scene report',
    blurb: 'Every scene with the page it starts on, its length in eighths and who speaks in it.',
  },
  {
    id: 'cast',
    title: 'Cast',
    pdfTitle: 'Cast report',
    blurb: 'Everyone with a line: how much they say and where they come and go.',
  },
  {
    id: 'character',
    title: 'Character',
    pdfTitle: 'Character report',
    blurb: "One character's lines, scene by scene, as an actor's sides.",
  },
  {
    id: 'locations',
    title: 'Locations',
    pdfTitle: 'Location report',
    blurb: 'Every place, how often the script returns to it and for how many pages.',
  },
  {
    id: 'breakdown',
    title: 'Breakdown',
    pdfTitle: 'Breakdown report',
    blurb: 'What you tagged in the script, by kind, with the scenes each element is in.',
  },
  {
    id: 'notes',
    title: 'Script notes',
    pdfTitle: 'Script notes',
    blurb: 'The notes you left on the script, in script order.',
  },
] as const satisfies readonly ScriptReportView[]);

/** The view with this id; an unknown id gives the statistics view. */
export function scriptReportView(id: string): ScriptReportView {
  return SCRIPT_REPORT_VIEWS.find((view) => view.id === id) ?? SCRIPT_REPORT_VIEWS[0];
}

/** The kinds of element a writer can tag for the breakdown, in their order. */
export const BREAKDOWN_TAG_TYPES = Object.freeze([
  'character',
  'prop',
  'location',
  'wardrobe',
  'vfx',
  'sound',
] as const);

export type BreakdownTagType = (typeof BREAKDOWN_TAG_TYPES)[number];

/** The plural heading of each breakdown tag kind. */
export const BREAKDOWN_TAG_LABELS: Readonly<Record<BreakdownTagType, string>> = Object.freeze({
  character: 'Characters',
  prop: 'Props',
  location: 'Locations',
  wardrobe: 'Wardrobe',
  vfx: 'VFX',
  sound: 'Sound',
});

/** A speech of more words than this counts as a monologue. */
export const MONOLOGUE_WORDS = 100;
