/*
 * Feeds address strings to the picture check and compares the verdict, covering letter case,
 * disguised schemes, relative paths and null.
 */
import { describe, expect, it } from 'vitest';
import { isLoadablePictureUrl } from './pictureUrl';

describe('isLoadablePictureUrl', () => {
  // URL parsing trims outer spaces and drops tabs, so both disguised rows still fail on their
  // scheme.
  it.each([
    ['https://cdn.example/a.png', true],
    ['HTTP://cdn.example/a.png', true],
    ['data:image/png;base64,iVBOR', true],
    ['DATA:IMAGE/png;base64,iVBOR', true],
    ['blob:https://app.example/1f2e', true],
    ['javascript:x', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/avatars/a.png', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, loadable) => {
    expect(isLoadablePictureUrl(url)).toBe(loadable);
  });
});
