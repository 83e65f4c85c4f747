/*
 * Checks the height the element menu is reckoned at and where `elementMenuPosition` opens it.
 */
import { describe, expect, it } from 'vitest';
import { ELEMENT_MENU_HEIGHT, ELEMENT_MENU_ITEMS, elementMenuPosition } from './index';

describe('elementMenuPosition', () => {
  it('reckons the menu at 34 px a row plus 38', () => {
    expect(ELEMENT_MENU_ITEMS).toHaveLength(7);
    expect(ELEMENT_MENU_HEIGHT).toBe(276);
  });

  // In a window of 800 px the menu may end at 784: 508 + 276 just reaches that, while 509 goes
  // over it and opens at 509 - 276 - 12 = 221.
  it.each([
    ['below the caret when there is room', { x: 300, y: 200 }, 800, { left: 300, top: 200 }],
    ['never nearer than 24 px to the left edge', { x: 5, y: 200 }, 800, { left: 24, top: 200 }],
    ['below while 16 px stay free under it', { x: 300, y: 508 }, 800, { left: 300, top: 508 }],
    [
      'above the line once it would come within 16 px of the bottom',
      { x: 300, y: 509 },
      800,
      { left: 300, top: 221 },
    ],
  ])('%s', (_name, request, windowHeight, expected) => {
    expect(elementMenuPosition(request, windowHeight)).toEqual(expected);
  });
});
