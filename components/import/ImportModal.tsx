import { NotAvailableDialog } from '../common/NotAvailableDialog';

/**
 * What the import dialog is asked to do: open files as projects, start a new project from them (a
 * series with a title when the new-project dialog asked), or add them to a season as episodes.
 */
export type ImportMode =
  | { kind: 'open' }
  | { kind: 'add'; seasonId: string; seasonName: string }
  | { kind: 'new'; format?: 'series'; title?: string };

interface ImportModalProps {
  files: readonly File[];
  mode: ImportMode;
  onClose: () => void;
}

// Not built yet: the import dialog.
/** The import dialog. Not in this version yet: it says so and reads nothing. */
export function ImportModal({ mode, onClose }: ImportModalProps) {
  const title = mode.kind === 'add' ? `Import episodes into ${mode.seasonName}` : 'Import';
  return <NotAvailableDialog title={title} onClose={onClose} />;
}
