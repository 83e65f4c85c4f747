// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { downloadStudioImage } from './download';

const { server } = setupFetchDouble(reply(200, {}));
const URL_OF = '/api/r2/assets/u1/studio/img7.jpg';

let saved: string[] = [];
beforeEach(() => {
  saved = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A plain function, not an arrow, so that `this` is the clicked link and its `download` name can
  // be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:studio');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('downloading a studio picture', () => {
  // A prompt with nothing usable in a file name falls back to a fixed one; otherwise punctuation
  // goes and spaces become hyphens. The extension follows the reply's media type, so image/jpeg
  // gives jpg.
  it.each([
    ['?!… —', 'image/jpeg', 'tallowmere-image.jpg'],
    ['A lighthouse, at dusk', 'image/png', 'A-lighthouse-at-dusk.png'],
  ])('saves the prompt %j of a %s as %s', async (prompt, type, name) => {
    server.route(`GET ${URL_OF}`, reply(200, 'bytes', { 'Content-Type': type }));
    await downloadStudioImage(URL_OF, prompt);
    expect(saved).toEqual([name]);
  });

  it('opens the picture in a new window without opener when it cannot be fetched', async () => {
    // The failed fetch ends the download before a link is clicked, so `saved` stays empty and the
    // original address is opened.
    server.route(`GET ${URL_OF}`, reply(404, { error: 'gone' }));
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await downloadStudioImage(URL_OF, 'A lighthouse');
    expect(saved).toEqual([]);
    expect(open).toHaveBeenCalledWith(URL_OF, '_blank', 'noopener');
  });
});
