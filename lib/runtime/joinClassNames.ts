import { clsx, type ClassValue } from 'clsx';

/**
 * Joins class names (texts, conditional records, lists) as they are, with no resolving of
 * utility conflicts: for the first screen's views, whose lists hold none, without the weight of
 * `mergeClassNames`.
 */
export function joinClassNames(...inputs: ClassValue[]): string {
  return clsx(inputs);
}
