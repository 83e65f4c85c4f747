/** What the rest of the interface uses of lib/mobile. */
export { firstWordsTitle, ideaTextOf, noteHtmlToText, plainTextToNoteHtml } from './noteText';
