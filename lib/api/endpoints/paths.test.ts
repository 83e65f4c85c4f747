/*
 * Checks how values become parts of a request address: one encoded segment, a path template built
 * from such segments, and a query. The refusals matter as much as the encodings.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, pathSegment, withQuery } from './paths';

describe('pathSegment', () => {
  // "%2e%2e" has its percent signs encoded again, so a parser cannot read it as ".."; "..." is an
  // ordinary name and passes.
  it.each([
    ['abc-123', 'abc-123'],
    ['6f1c0b0e-94d1-4c55-9a3e-2f1f7b0c9d11', '6f1c0b0e-94d1-4c55-9a3e-2f1f7b0c9d11'],
    ['0123456789abcdef', '0123456789abcdef'],
    ['a/b', 'a%2Fb'],
    ['../auth/me', '..%2Fauth%2Fme'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['a b', 'a%20b'],
    [7, '7'],
  ])('puts %j into a path as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // The last value is half of a surrogate pair, on which `encodeURIComponent` throws.
  it.each([
    [''],
    ['.'],
    ['..'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [undefined],
    [null],
    [{}],
    ['\uD800'],
  ])('refuses %j', (value) => {
    expect(() => pathSegment(value as string)).toThrow(/request path/);
  });
});

describe('apiPath', () => {
  it('encodes every interpolated value and keeps the literal parts', () => {
    expect(apiPath`/api/scripts/${'a/b?c'}/part-history/${3}`).toBe('/api/scripts/a%2Fb%3Fc/part-history/3');
  });

  it.each(['../auth/me', '..%2fauth%2fme', '%2e%2e', '.%2e', 'a/../../auth/me', '..\\auth'])(
    'keeps the hostile id %j inside its own segment once the address is parsed',
    (id) => {
      // A real URL parser is used because it also treats "%2e%2e" as "..".
      const url = new URL(apiPath`/api/scripts/${id}/parts`, 'https://api.example.test');
      expect(url.pathname).toBe(`/api/scripts/${encodeURIComponent(id)}/parts`);
      expect(url.search).toBe('');
    },
  );

  it('refuses the whole path when one value is a dot segment', () => {
    expect(() => apiPath`/api/scripts/${'ok'}/part-history/${'..'}`).toThrow(
      'Cannot put ".." into a request path.',
    );
  });
});

describe('withQuery', () => {
  // Only null and undefined are left out, so a `since` of 0 is sent.
  it.each([
    [{}, '/p'],
    [{ since: undefined, keys: null }, '/p'],
    [{ since: 0 }, '/p?since=0'],
    [{ key: 'ep:1:story', keys: 'a,b' }, '/p?key=ep%3A1%3Astory&keys=a%2Cb'],
    [{ key: 'x&y=1#z' }, '/p?key=x%26y%3D1%23z'],
  ])('adds %j as the query', (params, expected) => {
    expect(withQuery('/p', params)).toBe(expected);
  });
});
