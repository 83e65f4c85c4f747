/*
 * Checks that the platform string decides the key name, with the user agent as fallback.
 */
import { describe, expect, it } from 'vitest';
import { isMacPlatform, sendModifierName } from './platformKeys';

/**
 * The table pairs each user agent with a contradicting platform string: Win32 beside this one must
 * still give false, while an empty platform string lets this one decide.
 */
const MAC_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15';
const WINDOWS_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

describe('isMacPlatform', () => {
  it.each([
    [{ platform: 'MacIntel', userAgent: WINDOWS_UA }, true],
    [{ platform: 'iPhone' }, true],
    [{ platform: 'iPad' }, true],
    [{ platform: 'Win32', userAgent: MAC_UA }, false],
    [{ platform: 'Linux x86_64' }, false],
    // Without a platform string the user agent decides.
    [{ platform: '', userAgent: MAC_UA }, true],
    [{ userAgent: WINDOWS_UA }, false],
    [{}, false],
  ])('%j → %s', (source, mac) => {
    expect(isMacPlatform(source)).toBe(mac);
    expect(sendModifierName(source)).toBe(mac ? 'Cmd' : 'Ctrl');
  });
});
