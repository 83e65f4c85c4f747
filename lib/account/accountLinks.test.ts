// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readLinkToken, stripLinkTokens } from './accountLinks';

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

describe('stripLinkTokens', () => {
  it('removes the link parameters and a reset hash; leaves an address without them alone', () => {
    history.replaceState(null, '', '/?verify=abc&keep=1#/reset?token=t');
    stripLinkTokens();
    expect(location.search).toBe('?keep=1');
    expect(location.hash).toBe('');
    const lengthBefore = history.length;
    history.replaceState(null, '', '/#/p/1');
    stripLinkTokens();
    expect(location.hash).toBe('#/p/1');
    expect(history.length).toBe(lengthBefore);
  });
});
