import type { ReactNode } from 'react';
import { labelLookup } from '../../../lib/reports';
import type { SeriesReportResult } from '../../../lib/reports';
import { EpisodeFit, EpisodeReport } from './view/episodeSections';
import { Findings } from './view/findings';
import { Header, SeasonPlan } from './view/header';
import { NextEpisode } from './view/nextEpisode';
import { Roadmap } from './view/roadmap';
import { CharacterArcs, Continuity, OpenQuestions, SeasonStructure } from './view/seasonSections';
import type { Entry, SectionProps } from './view/shared';

const TYPE_SECTIONS: Record<SeriesReportResult['reportType'], (props: SectionProps) => ReactNode> = {
  seasonStructure: SeasonStructure,
  continuity: Continuity,
  characterArcs: CharacterArcs,
  episodeReport: EpisodeReport,
  episodeFit: EpisodeFit,
  openQuestions: OpenQuestions,
  nextEpisode: NextEpisode,
  roadmap: Roadmap,
};

/**
 * A finished series report: its header, the season plan, the sections of its type and the
 * findings. The body comes from the server and is read defensively: a field of the wrong shape
 * shows nothing, and every text is shown as text.
 */
export function SeriesReportView({ result }: { result: SeriesReportResult }) {
  const report = result.report as Entry;
  const label = labelLookup(report.labels);
  const Sections = TYPE_SECTIONS[result.reportType];
  return (
    <div className="flex flex-col gap-5 text-sm" data-testid="series-report-view">
      <Header result={result} />
      <SeasonPlan report={report} label={label} />
      {Sections ? <Sections report={report} label={label} /> : null}
      <Findings report={report} label={label} />
    </div>
  );
}
