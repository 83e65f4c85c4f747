/**
 * The body of a report's start request: the screenplay and its project, the report language and
 * the AI settings' directives; a deep character read names its character first.
 */
import { buildProjectContext } from '../api';
import type { Episode, Script } from '../model';

/** What a report's start request sends; members without a value are left out. */
export interface ReportRequest {
  characterName?: string;
  scriptText: string;
  scriptTitle: string;
  scriptBrief?: string;
  format: string;
  genres: string[];
  language: string;
  directives: Record<string, string>;
}

/** The format a report names: the project's subtype, else "TV Series" for a series, else "Feature Film". */
export function reportFormatLabel(project: Pick<Script, 'format' | 'subtype'>): string {
  const subtype = project.subtype?.trim();
  if (subtype) return subtype;
  return project.format === 'series' ? 'TV Series' : 'Feature Film';
}

/** The start body of a report about a project (and its open episode), `characterName` first when given. */
export function buildReportRequest(input: {
  project: Script;
  episode?: Episode | null;
  scriptText: string;
  language: string;
  directives: Record<string, string>;
  characterName?: string;
}): ReportRequest {
  const { project } = input;
  const brief = buildProjectContext(project, input.episode ?? null);
  return {
    ...(input.characterName !== undefined ? { characterName: input.characterName } : {}),
    scriptText: input.scriptText,
    scriptTitle: project.title,
    ...(brief ? { scriptBrief: brief } : {}),
    format: reportFormatLabel(project),
    genres: project.genres ?? [],
    language: input.language,
    directives: input.directives,
  };
}
