/** The chat composer and the draft-bound pieces every chat box shares. */
export { ChatComposer, COMPOSER_PLACEHOLDERS, OFFLINE_CHAT_NOTE, composerPlaceholder } from './ChatComposer';
export type { ChatComposerProps } from './ChatComposer';
export { AttachmentChips, AttachmentPicker } from './AttachmentPicker';
export {
  ATTACHMENT_ACCEPT,
  UPLOAD_ERROR_MS,
  pickableFiles,
  toggledId,
  useComposerAttachments,
} from './attachments';
export type { ComposerAttachments } from './attachments';
export { DraftButton } from './DraftButton';
export type { DraftButtonProps } from './DraftButton';
export { DraftTextarea } from './DraftTextarea';
export type { DraftTextareaProps } from './DraftTextarea';
export { useComposerDraft, useHasComposerText } from './draftHooks';
export { SendKeyHint } from './SendKeyHint';
export { dictatedText, useComposerDictation } from './useComposerDictation';
export type { ComposerDictation } from './useComposerDictation';
