/*
 * Checks where a share token ends in the location hash, how percent sequences are decoded or kept,
 * and which hashes give null.
 */
import { describe, expect, it } from 'vitest';
import { shareTokenFromHash } from './shareTokens';

describe('shareTokenFromHash', () => {
  it.each([
    ['#/share/abc123', 'abc123'],
    ['#/share/abc/script', 'abc'],
    ['#/share/a%20b?x=1', 'a b'],
    ['#/share/tok#more', 'tok'],
    ['#/share/', null],
    ['#/share/%E0%A4', '%E0%A4'],
    ['#/invite/abc', null],
    ['', null],
  ])('%j → %j', (hash, token) => {
    expect(shareTokenFromHash(hash)).toBe(token);
  });
});
