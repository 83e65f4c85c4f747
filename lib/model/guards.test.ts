/*
 * Runs one table of values through the three record guards together, so that their differences
 * show side by side, and then checks the text that `messageOf` makes of thrown values. Class
 * instances, dates, maps and errors are where `isRecord` and `isPlainObject` part.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { asRecord, isPlainObject, isRecord, messageOf } from './guards';

/**
 * An instance's prototype is `Point.prototype`, which itself inherits from `Object.prototype`;
 * that extra step is why it is a record but not a plain object.
 */
class Point {
  x = 1;
}

describe('isRecord, asRecord and isPlainObject', () => {
  // The object from another realm has a different `Object.prototype`, so comparing prototypes with
  // this realm's own would wrongly refuse it.
  const cases: Array<[string, unknown, boolean, boolean]> = [
    // name, value, isRecord, isPlainObject
    ['an object literal', { a: 1 }, true, true],
    ['an empty object', {}, true, true],
    ['a null-prototype object', Object.create(null), true, true],
    ['an object from another realm', runInNewContext('({ a: 1 })'), true, true],
    ['a class instance', new Point(), true, false],
    ['a date', new Date(0), true, false],
    ['a map', new Map(), true, false],
    ['an error', new Error('x'), true, false],
    ['a list', [1, 2], false, false],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a string', 'text', false, false],
    ['a number', 3, false, false],
    ['a function', () => 1, false, false],
  ];

  it.each(cases)('%s', (_name, value, record, plain) => {
    expect(isRecord(value)).toBe(record);
    expect(isPlainObject(value)).toBe(plain);
    // `toBe` demands the very same object back, not a copy; a refused value gives an empty record
    // instead.
    if (record) expect(asRecord(value)).toBe(value);
    else expect(asRecord(value)).toEqual({});
  });
});

describe('messageOf', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk full'), 'disk full'],
    ['an error subclass', new TypeError('bad type'), 'bad type'],
    ['a string', 'offline', 'offline'],
    ['a number', 404, '404'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object', { code: 1 }, '[object Object]'],
  ])('%s', (_name, error, message) => {
    expect(messageOf(error)).toBe(message);
  });
});
