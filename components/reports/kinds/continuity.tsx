import { ContinuityModal } from '../continuity/ContinuityModal';
import type { RegisteredDialogProps } from './types';

/**
 * The continuity check: a streamed check of the open surface in a dialog of its own flow
 * (check types, the live count, fixes per issue), in the report frame; its saved checks are read
 * again through `repairSavedIssues`, and its document is the kind `continuity`.
 */
export default function ContinuityDialog({ onNavigateTo }: RegisteredDialogProps) {
  return <ContinuityModal onNavigateTo={onNavigateTo} />;
}
