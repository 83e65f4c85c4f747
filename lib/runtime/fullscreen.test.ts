// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { elementFullscreen } from './fullscreen';

describe('the element fullscreen', () => {
  it.each([
    ['granted', () => Promise.resolve(), true],
    ['refused', () => Promise.reject(new TypeError('Permissions check failed')), false],
    ['missing', undefined, false],
  ])('a request the browser has %s answers %j', async (_name, request, entered) => {
    const element = document.createElement('div');
    // An own property hides whatever the DOM library defines. With the value undefined, the
    // `typeof` check in `enter` fails and it answers false without a call.
    Object.defineProperty(element, 'requestFullscreen', { value: request });
    // The refused case rejects inside `enter`, which must turn it into false.
    expect(await elementFullscreen.enter(element)).toBe(entered);
  });
});
