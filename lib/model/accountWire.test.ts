/*
 * Checks that a link's token is taken from the query first, then from the hash, and is null when
 * absent or blank or when the address cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { readLinkToken } from './accountWire';

describe('readLinkToken', () => {
  it.each([
    ['reset', 'https://app.example/#/reset?token=a%2Fb%20c', 'a/b c'],
    ['reset', 'https://app.example/?reset=fromQuery#/reset?token=fromHash', 'fromQuery'],
    ['verify', 'https://app.example/#/verify?token=t1&x=2', 't1'],
    ['verify', 'https://app.example/#/verify?token=%E0%A4', '%E0%A4'],
    ['reset', 'https://app.example/?reset=', null],
    ['reset', 'https://app.example/#/home', null],
    ['reset', 'not an address', null],
  ])('%s in %s → %j', (name, address, expected) => {
    expect(readLinkToken(name, address)).toBe(expected);
  });
});
