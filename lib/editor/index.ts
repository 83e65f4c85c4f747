/** What the rest of the interface uses of lib/editor. */
export { changedRange, stepsStayInTextblocks } from './changes';
export type { ChangedRange } from './changes';
export {
  COVER_FONT_SIZES,
  HIGHLIGHT_COLORS,
  HIGHLIGHT_TEXT_COLOR,
  OTHER_TAG_COLOR,
  TAG_COLORS,
  UNDERLINE_COLORS,
  colorStyleValue,
  cssColorOrNull,
  tagColor,
} from './colors';
export type { ColorChoice } from './colors';
export {
  ParagraphLayout,
  ScreenplayHeading,
  TreatmentRowRole,
  layoutOverrideOfAttrs,
  paragraphLayoutGuard,
  paragraphLayoutGuardKey,
} from './blocks';
export { SCREENPLAY_ELEMENT_CHOICES, currentElementOf, elementKindOf, elementTypeOf } from './elements';
export type { ScreenplayElementValue } from './elements';
export { extensionsForSurface, treatmentExtensions } from './extensions';
export type { EditorSurface } from './extensions';
export { flattenNestedDialogue, normalizeDialogueContinuations, prepareScreenplayHtml } from './loadHtml';
export {
  Annotation,
  CanvasFontSize,
  ColorHighlight,
  ColorUnderline,
  CommentHighlight,
  DiffDelete,
  DiffInsert,
  FontFamily,
  FontSize,
  Tag,
  TextColor,
  Underline,
  randomMarkId,
} from './marks';
