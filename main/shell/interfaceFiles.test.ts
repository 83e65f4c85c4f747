/*
 * Checks which status and content type a request path gets from a small folder that is written to
 * disk once, before the cases run. The cases only read it, so they can share it and run in any
 * order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readInterfaceFile } from './interfaceFiles';

describe('readInterfaceFile', () => {
  let root: string;
  let dist: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tallowmere-dist-'));
    dist = join(root, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html>');
    await writeFile(join(dist, 'assets', 'app-1.js'), 'export {}');
    await writeFile(join(dist, 'assets', 'font.woff2'), 'woff2');
    // Lies one level above dist, where '/../secret.txt' would lead; its text shows whether a
    // refusal leaked it.
    await writeFile(join(root, 'secret.txt'), 'outside');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // The path is decoded before it is split, so '/assets/%2e%2e/%2e%2e/secret.txt' becomes assets,
  // .., .., secret.txt and is refused with 400. '/assets' is a permitted path but names a
  // directory, hence 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app-1.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/font.woff2', 200, 'font/woff2'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/assets', 404, 'text/plain; charset=utf-8'],
    ['/../secret.txt', 400, 'text/plain; charset=utf-8'],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 400, 'text/plain; charset=utf-8'],
    ['/assets%2F..%2F..%2Fsecret.txt', 400, 'text/plain; charset=utf-8'],
    ['/assets/..%5C..%5Csecret.txt', 400, 'text/plain; charset=utf-8'],
    ['/%zz', 400, 'text/plain; charset=utf-8'],
    ['/index.html%00.js', 400, 'text/plain; charset=utf-8'],
  ])('%s answers %i as %s', async (path, status, contentType) => {
    const answer = await readInterfaceFile(dist, path);
    expect([answer.status, answer.contentType]).toEqual([status, contentType]);
    if (status !== 200) expect(answer.body.toString()).not.toContain('outside');
  });
});
