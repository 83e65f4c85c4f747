/*
 * Drives the session channel handlers over a secure store in a temporary folder that each test
 * gets new and removes afterwards. The tests look at two things: what the handlers answer, and
 * what is in the file by then. A second store opened on the same folder stands for the next
 * launch, since it holds nothing in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import { aesSealer } from './keychain';
import type { Sealer } from './sealedFiles';
import { createSessionStore, sessionHandlers } from './sessionStore';

const sealer = aesSealer(Buffer.alloc(32, 4));
let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

/**
 * Each call builds a new store over the current test's folder, so a value it returns after an
 * earlier store wrote can only have come from disk.
 */
function session(withKeychain: boolean) {
  const deps = {
    fs: faultyStoreFs().fs,
    dir: () => folder.dir,
    sealer: (): Sealer | undefined => (withKeychain ? sealer : undefined),
    backend: () => (withKeychain ? 'secret-service' : 'unknown'),
    log: () => {},
  };
  return sessionHandlers(createSessionStore(deps));
}
/**
 * Reads the sealed file past the store, so a change still waiting in memory would show up here as
 * the old token.
 */
const sealedToken = () =>
  JSON.parse(sealer.open(readFileSync(join(folder.dir, 'session-device.vqx')))).refresh as unknown;

describe('session channels', () => {
  it('answers null before any session and reads no file into being', () => {
    expect(session(true).getSession()).toBeNull();
    expect(existsSync(join(folder.dir, 'session-device.vqx'))).toBe(false);
  });

  it.each([
    { name: 'a number', token: 42 },
    { name: 'undefined', token: undefined },
    { name: 'an object', token: { refresh: 'x' } },
  ])('refuses $name with false and keeps the stored token', ({ token }) => {
    const s = session(true);
    s.setSession('kept');
    // The type check returns before `switchKey` and `set`, so neither memory nor file changes.
    expect(s.setSession(token)).toBe(false);
    expect(s.getSession()).toBe('kept');
    expect(sealedToken()).toBe('kept');
  });

  it.each([
    { keychain: true, answer: true, file: 'session-device.vqx' },
    { keychain: false, answer: false, file: 'session-device.json' },
  ])(
    'with a keychain $keychain stores at once in $file and answers $answer',
    ({ keychain, answer, file }) => {
      const s = session(keychain);
      expect(s.setSession('tok')).toBe(answer);
      expect(existsSync(join(folder.dir, file))).toBe(true);
      expect(session(keychain).getSession()).toBe('tok');
      // Null is a valid token, and the answer tells whether the store is encrypted, not whether a
      // token is held.
      expect(s.setSession(null)).toBe(answer);
      expect(session(keychain).getSession()).toBeNull();
    },
  );

  it('clears the token at once', () => {
    const s = session(true);
    s.setSession('tok');
    s.clearSession();
    expect(sealedToken()).toBeNull();
  });
});
