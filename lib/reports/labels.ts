/** The kinds of report that rendering, export and sharing understand, and their display labels. */

export const REPORT_KINDS = [
  'characterEcosystem',
  'deepCharacter',
  'worldLocation',
  'narrativeLogic',
  'momentum',
  'qualityScore',
  'synopsis',
  'producer',
  'continuity',
  'sceneTiming',
  'scriptReport',
  'seriesReport',
] as const;

export type ReportKind = (typeof REPORT_KINDS)[number];

/** The label of each report kind, also the default label of its document. */
export const REPORT_LABEL: Readonly<Record<ReportKind, string>> = {
  characterEcosystem: 'Character Ecosystem Report',
  deepCharacter: 'Deep Character Report',
  worldLocation: 'World & Location Report',
  narrativeLogic: 'Narrative Logic Report',
  momentum: 'Momentum Report',
  qualityScore: 'Script Diagnostic',
  synopsis: 'Synopsis Analysis',
  producer: 'Producer Report',
  continuity: 'Script Continuity',
  sceneTiming: 'Scene Timing',
  scriptReport: 'Script Report',
  seriesReport: 'Series Report',
};
