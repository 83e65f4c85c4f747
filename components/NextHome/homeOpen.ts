import type { HomeProjectRow } from '../../lib/home';
import type { RouteView } from '../../lib/runtime';
import type { OpenProjectOptions } from '../../stores/homeProjects';

/** The open handler of every open control of the home screen: a row, and where in it to land. */
export type HomeOpenHandler = (row: HomeProjectRow, view?: RouteView, options?: OpenProjectOptions) => void;
