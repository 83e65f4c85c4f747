import type * as NodeCrypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail } from './testApi';

// Sign-up must cost the same whether or not the address has an account, or its answer time tells.
// The cost is the password hashing: every scrypt run is counted (the times are in the bench).
const hashing = vi.hoisted(() => ({ runs: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof NodeCrypto>();
  const scrypt = (...args: unknown[]) => {
    hashing.runs += 1;
    return Reflect.apply(real.scrypt, real, args) as unknown;
  };
  return { ...real, scrypt, default: { ...real, scrypt } };
});

let server: DevServer;
let api: ReturnType<typeof testApi>;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
});
afterAll(() => server.close());

const register = (email: string, password = 'some password') =>
  api.call('POST', '/api/auth/register', { body: { email, password, name: 'Ana' } });

/** The scrypt runs of one sign-up. */
async function hashingOf(email: string): Promise<number> {
  const before = hashing.runs;
  expect((await register(email, 'the newcomer password')).status).toBe(201);
  return hashing.runs - before;
}

describe('sign-up work', () => {
  it.each([
    ['a confirmed address', async () => (await api.signUp()).email],
    [
      'an address waiting for confirmation',
      async () => {
        const email = uniqueEmail();
        await register(email);
        return email;
      },
    ],
    [
      'an address whose password must be chosen',
      async () => {
        const email = uniqueEmail();
        await register(email, 'first password');
        await register(email, 'second password');
        return email;
      },
    ],
  ])('hashes as much for %s as for a new address', async (_label, known) => {
    const email = await known();
    expect(await hashingOf(email)).toBe(await hashingOf(uniqueEmail('new')));
  });
});
