/**
 * Files the result of a finished background task as a saved report. The task is claimed first,
 * so of the pollers that see one task finish (its dialog's and the sidebar's) only one files it.
 */
import { isRecord } from '../lib/model';
import {
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
  normalizeNarrativeLogicReport,
  normalizeQualityScore,
  normalizeWorldLocationReport,
  parseSeriesReport,
} from '../lib/reports';
import type { NewReport } from '../lib/reports';
import { aiTaskStore } from './aiTaskStore';
import type { AiTask } from './aiTaskStore';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/** Claims the task and files its result by the task's type; nothing when the claim fails. */
export function routeFinishedTask(task: AiTask, result: unknown): void {
  if (!aiTaskStore.getState().claim(task.taskId)) return;
  const reports = useReportsStore.getState();
  const open = useScriptStore.getState().activeScript;
  const base = (scriptTitle: string): NewReport => ({
    timestamp: Date.now(),
    scriptId: task.scriptId,
    scriptTitle,
  });
  const titled = () => base(open && open.id === task.scriptId ? open.title : task.label);
  const labelled = (data: Record<string, unknown>): NewReport => ({
    ...base(task.label),
    data,
    ...(task.episodeId ? { episodeId: task.episodeId } : {}),
  });

  switch (task.type) {
    case 'character-ecosystem':
      reports.saveCharacterEcosystem({ ...titled(), data: normalizeCharacterEcosystemReport(result) });
      return;
    case 'deep-character': {
      const mine = reports.characterEcosystemReports.filter((report) => report.scriptId === task.scriptId);
      const ecosystem = mine.find((report) => report.id === task.reportId) ?? mine[0];
      if (ecosystem) {
        reports.setEcosystemDeepDive(
          ecosystem.id,
          task.label,
          normalizeDeepCharacterReport(result, task.label),
        );
      }
      return;
    }
    case 'world-location':
      reports.saveWorldLocation({ ...titled(), data: normalizeWorldLocationReport(result) });
      return;
    case 'narrative-logic':
      reports.saveNarrativeLogic({ ...titled(), data: normalizeNarrativeLogicReport(result) });
      return;
    case 'momentum':
      reports.saveMomentum({ ...titled(), data: normalizeMomentumReport(result) });
      return;
    case 'quality-score':
      reports.saveQualityScore({ ...titled(), data: { ...normalizeQualityScore(result) } });
      return;
    case 'producer-report':
      if (isRecord(result) && (isRecord(result.structured) || hasText(result.markdown))) {
        reports.saveProducerReport(labelled(result));
      }
      return;
    case 'synopsis-analysis':
      if (isRecord(result) && hasText(result.markdown)) reports.saveSynopsisAnalysis(labelled(result));
      return;
    case 'series-report': {
      const parsed = parseSeriesReport(result);
      if (!parsed) return;
      reports.saveSeriesReport({
        ...titled(),
        data: { ...parsed },
        ...(parsed.targetEpisodeId !== undefined ? { episodeId: parsed.targetEpisodeId } : {}),
        ...(parsed.targetEpisodeLabel !== undefined ? { episodeLabel: parsed.targetEpisodeLabel } : {}),
      });
      return;
    }
    default:
      // Deck builds are built by the deck builder's own poller; other types have nothing to file.
      return;
  }
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}
