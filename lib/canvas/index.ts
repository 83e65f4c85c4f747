/** What the rest of the interface uses of lib/canvas. */
export {
  CARD_HEIGHT,
  CARD_KINDS,
  CARD_WIDTH,
  canvasRuntimeMinutes,
  clampMinute,
  DEFAULT_LINE_SHAPE,
  DEFAULT_PX_PER_MINUTE,
  DEFAULT_RUNTIME_MINUTES,
  EDGE_DIRECTIONS,
  EMPTY_CANVAS_DATA,
  emptyCanvasData,
  emToPx,
  LINE_SHAPES,
  normalizeTimeline,
  QUESTION_CATEGORIES,
  resolveLineShape,
  runtimeForMode,
  SHAPE_PRESETS,
  STAGE_SPACING,
  stepTextSize,
  TEXT_BASE_PX,
  TEXT_SIZES,
} from './canvasData';
export { CANVAS_COORDINATE_LIMIT, readCanvasData, readCanvasDocument } from './canvasRead';
export type { CanvasDocumentRead } from './canvasRead';
export type {
  CanvasAnnotation,
  CanvasQuestion,
  CanvasStroke,
  CanvasTimeline,
  CardKind,
  EdgeDirection,
  HandleSide,
  LineShape,
  QuestionCategory,
  QuestionStatus,
  ShapeKind,
  StoredCanvasData,
  StoryCanvasData,
  StoryEdge,
  StoryNode,
  StructureModel,
} from './canvasData';
export { canonicalCanvasJson, fromFlowEdge, fromFlowNode, toFlowEdge, toFlowNode } from './flow';
export type { CardNodeData, CardPatch, ConnectionData, FlowEdge, FlowEdgeMarker, FlowNode } from './flow';
export { findFreeSpot } from './freeSpot';
export { applyEdgePatch } from './board/edgePatch';
export type { EdgePatch } from './board/edgePatch';
export { boardKeyAction, handleBoardKey, isBoardTypingTarget } from './board/keys';
export type { BoardKeyAction, BoardKeyHandlers, BoardTool } from './board/keys';
export { overlayPendingEdits } from './board/overlay';
export { BoardSession, SAVE_DELAY_MS, WRITE_BACK_DELAY_MS } from './board/session';
export type { BoardStore } from './board/session';
export {
  annotationCards,
  RULER_NOTE_HEIGHT,
  RULER_NOTE_WIDTH,
  rulerNoteCard,
  timelineStartMinutes,
  timelineStartOrigin,
} from './board/timelineHooks';
export { createUndoHistory, pushUndoSnapshot, snapshotsEqual, UNDO_LIMIT } from './board/undoHistory';
export type { UndoHistory, UndoSnapshot } from './board/undoHistory';
export {
  DEFAULT_VIEWPORT,
  FIT_VIEW_OPTIONS,
  MAX_ZOOM,
  MIN_ZOOM,
  readViewport,
  startViewport,
  viewportKey,
  wheelZoom,
  writeViewport,
  zoomFlags,
} from './board/viewport';
export type { BoardViewport, ViewportStorage, ZoomFlags } from './board/viewport';
export {
  grabPoint,
  nearestSide,
  pathForInput,
  placeholderPathForInput,
  quickPathForInput,
  routeInputFor,
  routeInputsEqual,
} from './routing';
export type { CardBox, ObstacleIndex, PathResult, RouteInput } from './routing';
export { boardObstacleIndex } from './board/edgeRouting';
export {
  TimelineColumnCache,
  timelineCardView,
  timelineEdgeView,
  timelineItems,
} from './board/timelineColumn';
export type { TimelineColumnView, TimelineItem } from './board/timelineColumn';
export { CardHandlesCache, cardHandles } from './board/cardHandles';
export {
  cardAt,
  cardBox,
  FarViewCache,
  liveCards,
  NO_FAR_FOCUS,
  pathBounds,
  pathEnds,
} from './board/farView';
export type { FarFocus } from './board/farView';
export {
  layoutStructureStages,
  placeFrameworkStages,
  placeStagesOnTimeline,
  TIMELINE_AXIS_X,
  TIMELINE_COLUMN_GAP,
  TIMELINE_CONNECTOR,
  TIMELINE_COLUMN_MIN_GAP,
  timelineColumnX,
  timelinePxPerMinute,
  timelineTicks,
} from './timeline';
export type { FrameworkMode, FrameworkPlacement, FrameworkPlacementInput, TimelineTick } from './timeline';
export {
  appendDictation,
  bodyHasText,
  currentTextSize,
  dictatedParagraph,
  FOCUS_FRAMES,
  pendingFocusIds,
  questionStatusLabel,
  safeImageSrc,
  shapeOutline,
  sizeMarkFor,
  titlePlaceholder,
} from './cards';
export type { DrawnShape } from './cards';
export {
  createLiveStrokeStore,
  eraseAt,
  eraserRadius,
  finishedStrokePoints,
  PEN_COLORS,
  PEN_WIDTH,
  penPalette,
  simplifyStroke,
  strokeHitsPoint,
  strokePath,
} from './pen';
export type { LiveStroke, LiveStrokeStore, PenPoint } from './pen';
export {
  canvasClipboard,
  copySelection,
  fitImageSize,
  IMAGE_ACCEPT,
  IMAGE_ERROR_MS,
  IMAGE_TYPE_REFUSED,
  IMAGE_UPLOAD_FAILED,
  imageFileVerdict,
  naturalImageSize,
  newCard,
  newCardSize,
  newConnection,
  newShape,
  occupiedBoxes,
  pasteClipboard,
  reconnectEdge,
  textPlacePoint,
  UNDECODED_IMAGE,
} from './board/adding';
export type { CanvasClipboard, ConnectionInProgress, NewCardOptions } from './board/adding';
export { movedEdgeEnd } from './board/reconnect';
export {
  addQuestion,
  chipText,
  driftStep,
  fullscreenKind,
  panelLabel,
  patchQuestion,
  questionsIn,
  renamedCanvas,
  shapeEntryHint,
  toolbarDensity,
} from './board/chrome';
export type { ToolbarDensity } from './board/chrome';
