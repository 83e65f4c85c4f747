/** Where connections meet their cards and the paths they take round the cards. */
export { nearestSide } from './nearestSide';
export type { CardBox } from './nearestSide';
export {
  BADGE_CAP,
  blockingCard,
  capForKind,
  curveControls,
  curvedPath,
  curveHitsCards,
  edgeEndpoints,
  GRAB_OFFSET,
  grabPoint,
  polylineHitsCards,
  segmentHitsBox,
  straightPath,
} from './geometry';
export type { Blocker, Endpoint, PathResult, Point, RouteBox, SideName } from './geometry';
export { CELL_CAP, MinHeap, roundedPathWithLabel, routeGrid, routeOrthogonal } from './orthogonal';
export {
  buildObstacleIndex,
  edgePath,
  nearBoxes,
  pathForInput,
  placeholderPathForInput,
  plainEdgePath,
  quickPathForInput,
  ROUTE_MARGINS,
  routeInputFor,
  routeInputsEqual,
  routeWithMargins,
} from './edgePath';
export type { ObstacleIndex, RouteInput } from './edgePath';
