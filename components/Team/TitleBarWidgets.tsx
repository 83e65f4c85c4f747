/** The title bar's widgets of team work. Not in this version yet: each renders nothing. */
import type { ShellView } from '../../stores/shellNavigation';

interface WidgetProps {
  currentView: ShellView;
  compact: boolean;
}

// Not built yet: the title bar's team widgets; each renders nothing.
export function ApprovalChip(_props: WidgetProps) {
  return null;
}

export function MasterNewsChip(_props: WidgetProps) {
  return null;
}

export function DraftChip(_props: WidgetProps) {
  return null;
}

export function TeamButton(_props: WidgetProps) {
  return null;
}

export function WriteMasterButton(_props: { currentView: ShellView }) {
  return null;
}
