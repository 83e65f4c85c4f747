/*
 * Runs `labelLookup` on one key with one default: only an own, non-blank string is returned,
 * trimmed. `Object.create` puts the text on the prototype, where `Object.hasOwn` does not find it,
 * so the default wins.
 */
import { describe, expect, it } from 'vitest';
import { labelLookup } from './labels';

describe('labelLookup', () => {
  it.each([
    ['a trimmed own text', { reportTitle: '  Rapport ' }, 'Rapport'],
    ['a blank text', { reportTitle: '   ' }, 'Momentum Report'],
    ['a text that is not a string', { reportTitle: 7 }, 'Momentum Report'],
    ['no map', undefined, 'Momentum Report'],
    ['a list', ['Rapport'], 'Momentum Report'],
    ['a text for a map', 'Rapport', 'Momentum Report'],
    ['an inherited key', Object.create({ reportTitle: 'Rapport' }), 'Momentum Report'],
  ])('%s', (_name, labels, expected) => {
    expect(labelLookup(labels)('reportTitle', 'Momentum Report')).toBe(expected);
  });
});
