import { describe, expect, it } from 'vitest';
import { normalizeDeepCharacterReport, normalizeMomentumReport } from './normalizers';

describe('the report normalisers', () => {
  it.each([
    [
      'an object as it is',
      { diagnosis: 'Slow start.', sceneMomentum: [{ n: 1 }] },
      { diagnosis: 'Slow start.', sceneMomentum: [{ n: 1 }] },
    ],
    ['nothing as an empty record', undefined, {}],
    ['a list as an empty record', [1, 2], {}],
    ['a text as an empty record', 'Slow start.', {}],
  ])('keep %s', (_name, payload, data) => {
    expect(normalizeMomentumReport(payload)).toEqual(data);
  });

  it.each([
    [{ role: 'lead' }, { role: 'lead', name: 'Mara' }],
    [{ name: '' }, { name: 'Mara' }],
    [{ name: 'Mara Quist' }, { name: 'Mara Quist' }],
    [null, { name: 'Mara' }],
  ])('name a deep read %j after the asked character when it has no name', (payload, data) => {
    expect(normalizeDeepCharacterReport(payload, 'Mara')).toEqual(data);
  });
});
