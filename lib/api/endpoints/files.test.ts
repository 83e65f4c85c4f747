// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailure, reply, setupFetchDouble } from '../../../test/fetchDouble';
import { ApiError, NetworkError } from '../errors';
import { deleteFile, downloadFile, fileUrl, getFile, listFiles } from './files';

/**
 * The default answer is an empty array because `listFiles` rejects anything that is not a list;
 * tests that need another answer set a route.
 */
const { server, only } = setupFetchDouble(reply(200, []));

afterEach(() => {
  // The download tests spy on `HTMLAnchorElement.prototype` and `URL`, which all tests in this
  // file share, so the spies must not outlive their test.
  vi.restoreAllMocks();
});

const file = {
  id: 'f1',
  scriptId: 'p1',
  name: 'notes.pdf',
  mime: 'application/pdf',
  size: 20_480,
  createdAt: 1_700_000_000_000,
  hasText: true,
};

describe('file requests and answers', () => {
  // The project id travels in the query and a file id in the path; the undefined body shows that
  // the DELETE sends none.
  it.each([
    ['listFiles', () => listFiles('p1'), 'GET', '/api/files?script_id=p1'],
    ['getFile', () => getFile('f1'), 'GET', '/api/files/f1'],
    ['deleteFile', () => deleteFile('f1'), 'DELETE', '/api/files/f1'],
  ])('%s', async (_name, call, method, url) => {
    await call();
    expect(only()).toEqual({ method, url, body: undefined });
  });

  it('hands back the uploaded files unchanged and refuses a list that is not one', async () => {
    server.route('GET /api/files', reply(200, [file]));
    await expect(listFiles('p1')).resolves.toEqual([file]);
    server.route('GET /api/files/f1', reply(200, file));
    await expect(getFile('f1')).resolves.toEqual(file);
    // The list has to be the bare array: the same record wrapped in an object is refused with an
    // error that names the list.
    server.route('GET /api/files', reply(200, { files: [file] }));
    await expect(listFiles('p1')).rejects.toThrow('The server sent a file list that could not be read.');
  });

  // In a path a space becomes "%20" and a slash "%2F", so "a/b c" stays one segment.
  it.each([
    ['f1', '/api/r2/file/f1'],
    ['a/b c', '/api/r2/file/a%2Fb%20c'],
  ])('fileUrl of %j is %j after the API origin', (id, url) => {
    expect(fileUrl(id)).toBe(url);
  });

  // `fileUrl` is not async, so it throws at once and the call has to be wrapped in a function.
  it('fileUrl refuses ".."', () => {
    expect(() => fileUrl('..')).toThrow(/request path/);
  });
});

describe('downloadFile', () => {
  // Replaces the browser's part of a download and records each click. The link's state is copied
  // during the click because `downloadFile` removes the link right afterwards, and `attached`
  // could not be checked later. The mock is a plain `function` so that `this` is the clicked link.
  function watchDownload() {
    const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/obj-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    return { clicks, created, revoked };
  }

  it('saves the body under the given name through a link that is clicked, removed and released', async () => {
    server.route('GET /api/files/f%2F1/download', () => new Response('%PDF-1.7', { status: 200 }));
    const { clicks, created, revoked } = watchDownload();
    await downloadFile('f/1', 'Night Shift notes.pdf');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/files/f%2F1/download' });
    // The blob handed to `createObjectURL` is the only place where the downloaded bytes can be
    // seen, since the address it returns is a fixed text.
    const blob = created.mock.calls[0][0] as Blob;
    expect(await blob.text()).toBe('%PDF-1.7');
    expect(clicks).toEqual([{ href: 'blob:page/obj-1', download: 'Night Shift notes.pdf', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(revoked).toHaveBeenCalledWith('blob:page/obj-1');
  });

  it('releases the address and removes the link when clicking fails', async () => {
    server.route(/.*/, () => new Response('x', { status: 200 }));
    const { revoked } = watchDownload();
    // Replaces the recording mock set by `watchDownload`, so the click throws inside the `try`.
    // The `finally` block must still remove the link and revoke the address, and the error must
    // reach the caller.
    vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(downloadFile('f1', 'a.txt')).rejects.toThrow('blocked');
    expect(revoked).toHaveBeenCalledWith('blob:page/obj-1');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each([403, 404, 500])(
    'throws "Download failed (%i)" for that status and saves nothing',
    async (status) => {
      server.route(/.*/, reply(status, { error: 'no' }));
      const { clicks, created } = watchDownload();
      const error = await downloadFile('f1', 'a.txt').catch((failure: unknown) => failure);
      // The message holds the status alone, not the "no" from the body. `downloadFile` checks the
      // status before it reads the body, so no object address is made that would need revoking.
      expect(error).toEqual(new Error(`Download failed (${status})`));
      expect(error).not.toBeInstanceOf(ApiError);
      expect(created).not.toHaveBeenCalled();
      expect(clicks).toHaveLength(0);
    },
  );

  // `downloadFile` does not catch what `apiFetch` throws, so callers can tell a lost connection
  // from a refusal by the error's class.
  it('passes a failure below HTTP on as the fetch layer gives it', async () => {
    server.route(/.*/, networkFailure());
    await expect(downloadFile('f1', 'a.txt')).rejects.toBeInstanceOf(NetworkError);
  });
});
