/*
 * Checks the Base64 and hex converters against fixed pairs, over all 256 byte values and on an
 * input of more than a million bytes, then their different answers to bad input: Base64 text that
 * cannot be read throws, while a bad hex pair becomes 0.
 */
import { describe, it, expect } from 'vitest';
import { base64ToBytes, bytesToBase64, hexToBytes } from './binaryText';

describe('Base64 and hex', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['hello', 'aGVsbG8='],
  ])('%j ⇄ %j', (text, base64) => {
    expect(bytesToBase64(bytes(text))).toBe(base64);
    expect(base64ToBytes(base64)).toEqual(bytes(text));
  });

  it('round-trips every byte value and a large input', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(bytesToBase64(all.buffer)).toBe(bytesToBase64(all));

    // 1,200,000 bytes need 37 chunks of 32,768, so the joins between chunks are covered; the
    // length divides by 3, hence 400,000 groups of 4 characters and no padding.
    const large = Uint8Array.from({ length: 1_200_000 }, (_, i) => (i * 31) % 256);
    const encoded = bytesToBase64(large);
    expect(encoded).toHaveLength(1_600_000);
    expect(Buffer.from(base64ToBytes(encoded)).equals(large)).toBe(true);
  });

  it('refuses text that is not Base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow('The text is not valid Base64.');
  });

  // Five digits give floor(5 / 2) = 2 bytes, so the last "1" of the first row is dropped.
  it.each([
    ['0aff1', [10, 255]],
    ['zz', [0]],
    ['AbzZ10', [171, 0, 16]],
    ['a', []],
    ['', []],
  ])('hexToBytes(%j)', (hex, expected) => {
    expect(Array.from(hexToBytes(hex))).toEqual(expected);
  });
});
