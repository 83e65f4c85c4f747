/** The composer, autosave pieces and icons the refinement chats of the treatment and beat boards share. */
export { CirclePlus, MessagesSquare } from 'lucide-react';
export { AutosaveDriver } from './AutosaveDriver';
export type { AutosaveApi, AutosaveDriverProps } from './AutosaveDriver';
export { AUTOSAVE_STATUS_TICK_MS, AutosaveStatus } from './AutosaveStatus';
export type { AutosaveStatusProps } from './AutosaveStatus';
export { RefineComposerInput, SEND_WHILE_RECORDING_TITLE } from './RefineComposerInput';
export type { RefineComposerInputProps } from './RefineComposerInput';
export { usePatchStoreValue } from './usePatchStoreValue';
export { EditActions } from './EditActions';
export type { EditActionsProps } from './EditActions';
export { RefineNote, RefineProposalBar } from './RefineChatNotes';
export type { RefineNoteProps, RefineProposalBarProps } from './RefineChatNotes';
