// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stripLinkTokens } from './accountLinks';

describe('stripLinkTokens', () => {
  it('removes the link parameters and a reset hash; leaves an address without them alone', () => {
    history.replaceState(null, '', '/?verify=abc&keep=1#/reset?token=t');
    stripLinkTokens();
    expect(location.search).toBe('?keep=1');
    expect(location.hash).toBe('');
    // Both the set-up's `replaceState` and the one in `stripLinkTokens` reuse the current history
    // entry, so the length taken here still holds at the end; a `pushState` would raise it by one.
    const lengthBefore = history.length;
    history.replaceState(null, '', '/#/p/1');
    stripLinkTokens();
    expect(location.hash).toBe('#/p/1');
    expect(history.length).toBe(lengthBefore);
  });
});
