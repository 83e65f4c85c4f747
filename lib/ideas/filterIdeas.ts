/** The idea rows the home screen shows: ideas only, matched by a search text, newest first. */
import type { ScriptFormat, ScriptStage } from '../model';

/** What the home screen's idea views read of a list row. */
export interface IdeaListRow {
  id: string;
  title: string;
  updatedAt: number;
  stage: ScriptStage;
  format: ScriptFormat;
  language: string;
  preview?: string | null;
}

/**
 * The rows of stage `idea` whose title or preview holds the search text (trimmed, either case by
 * the writer's locale; a blank text keeps all), sorted by `updatedAt`, newest first.
 */
export function filterIdeas<Row extends IdeaListRow>(rows: readonly Row[], text: string): Row[] {
  const needle = text.trim().toLocaleLowerCase();
  return rows
    .filter((row) => row.stage === 'idea')
    .filter(
      (row) =>
        !needle ||
        row.title.toLocaleLowerCase().includes(needle) ||
        (row.preview ?? '').toLocaleLowerCase().includes(needle),
    )
    .sort((a, b) => b.updatedAt - a.updatedAt);
}
