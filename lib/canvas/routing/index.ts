/** Where connections meet their cards. */
export { nearestSide } from './nearestSide';
export type { CardBox } from './nearestSide';
