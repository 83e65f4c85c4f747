/*
 * Checks that mergeClassNames flattens mixed arguments, drops the falsy ones and lets the later of
 * two conflicting classes win, including the interface's own text sizes.
 */
import { describe, expect, it } from 'vitest';
import { mergeClassNames } from './classNames';

describe('mergeClassNames', () => {
  it.each([
    [['px-2 py-1', 'px-4'], 'py-1 px-4'],
    [['text-sm', 'text-caption'], 'text-caption'],
    [['text-2xs', 'text-lg'], 'text-lg'],
    [['text-body text-red-500', 'text-md'], 'text-red-500 text-md'],
    [['a', false, null, undefined, '', ['b', ['c']], { d: true, e: false }], 'a b c d'],
  ])('%j → %j', (args, expected) => {
    expect(mergeClassNames(...args)).toBe(expected);
  });
});
