/*
 * Pins how findChromium treats CHROMIUM_PATH: a bad value throws the install hint, a good one
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { findChromium } from './browser';

describe('finding Chromium', () => {
  it('fails with a message saying how to install it when CHROMIUM_PATH names nothing', () => {
    expect(() => findChromium({ CHROMIUM_PATH: '/nonexistent/chromium', PATH: '' })).toThrow(
      /apt-get install -y chromium/,
    );
  });

  it('takes CHROMIUM_PATH when it names an executable', () => {
    // This lookup reads process.env, so the test needs an installed Chromium.
    const found = findChromium();
    expect(findChromium({ CHROMIUM_PATH: found })).toBe(found);
  });
});
