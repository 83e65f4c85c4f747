import { NotAvailable } from '../common/NotAvailable';

export interface BriefViewProps {
  /** Whether the brief is the view on screen. */
  visible: boolean;
  onBack: () => void;
}

/** The project brief: project info, synopsis, treatment and cover page. Not in this version yet. */
export function BriefView({ visible }: BriefViewProps) {
  if (!visible) return null;
  return <NotAvailable text="The project brief is not available in this version yet." />;
}
