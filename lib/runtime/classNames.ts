import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

// The interface's own text sizes belong to the font-size group, so one of them and a standard
// text size override each other like any two sizes do.
const mergeTailwind = extendTailwindMerge({
  extend: { classGroups: { 'font-size': [{ text: ['2xs', 'caption', 'body', 'md'] }] } },
});

/** Joins class names (texts, conditional records, lists) and resolves utility conflicts, the later winning. */
export function mergeClassNames(...inputs: ClassValue[]): string {
  return mergeTailwind(clsx(inputs));
}
