/*
 * Describes the character ecosystem report as one record and hands it to the shared report dialog,
 * which runs the flow from it. The record's inputs come from `useDeepDive`, so the state of the
 * picked character lives beside the report's own flow. Picking a character in the results sets
 * that state, and `deepDiveAside` then returns a view for the character instead of null. Going
 * back clears the pick and the aside is null again.
 */
import { Users } from 'lucide-react';
import { normalizeCharacterEcosystemReport } from '../../../lib/reports';
import type { CharacterEcosystemReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { characterEcosystemTaskKind } from '../../../stores/reportKinds';
import { useReportsStore } from '../../../stores/reportsStore';
import { EcosystemReportView } from '../characterEcosystem/EcosystemReportView';
import { commonHeader } from './common';
import { deepDiveAside, useDeepDive } from './deepDive';
import type { DeepDive } from './deepDive';
import type { ReportDialogProps, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

/** The character ecosystem: the whole cast as a system, with a deep dive per character. */
export const CHARACTER_ECOSYSTEM_REPORT: TaskReportEntry<CharacterEcosystemReport, DeepDive> = {
  kind: 'characterEcosystem',
  type: 'character-ecosystem',
  collection: 'characterEcosystemReports',
  icon: <Users size={20} aria-hidden="true" />,
  read: normalizeCharacterEcosystemReport,
  useInputs: useDeepDive,
  task: (language) => characterEcosystemTaskKind(language),
  header: commonHeader({
    title: 'Character Ecosystem',
    question: 'The whole cast, read as a system',
    runningTitle: 'Reading the character system…',
    runningSubtitle: 'The whole cast, read as a system',
  }),
  intro: () => ({
    title: 'The whole cast, read as a system.',
    blurb:
      'Generates a full character-system analysis on your chosen model: overall diagnosis, an ecosystem map grouped by importance, arc assessment, function & overlap, relationship dynamics, dialogue & voice, under/overused characters, prioritised risks, and the top-3 revision priorities. Click any character afterward for a deep dive.',
    cta: 'Generate report',
  }),
  running: () => ({
    title: 'Mapping the character system…',
    detail: 'Reading every character, relationship, and arc across the whole script',
  }),
  // `inputs.pick` is the way into a deep dive: a character with a cached dive goes straight to its
  // results, another one to the intro.
  results: ({ inputs }, data) => <EcosystemReportView report={data} onPick={inputs.pick} />,
  askLabel: () => 'Character Ecosystem report',
  deletion: {
    name: 'This Character Ecosystem report',
    // Reads the store through `getState()` at the moment of the call, since the record is a module
    // constant and cannot use the hook.
    remove: (id) => useReportsStore.getState().deleteCharacterEcosystem(id),
  },
  aside: deepDiveAside,
  closeViewer: () => useEditorUiStore.getState().closeCharacterEcosystem(),
};

/** The character ecosystem dialog. */
export default function CharacterEcosystemDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={CHARACTER_ECOSYSTEM_REPORT} {...props} />;
}
