import type { DevServer } from './server';

// The answers are read field by field in the tests, whatever their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnswerBody = any;

export interface Answer {
  status: number;
  body: AnswerBody;
  /** The `name=value` pairs the answer sets as cookies, joined as a browser would send them back; absent when it sets none. */
  cookies?: string;
}

export interface CallOptions {
  body?: unknown;
  /** A raw request body, sent as it is. */
  rawBody?: string;
  token?: string;
  /** A `Cookie` header to send, as the browser that received the cookies would. */
  cookie?: string;
}

export interface TestAccount {
  email: string;
  password: string;
  name: string;
  accessToken: string;
  refreshToken: string;
  user: AnswerBody;
}

let accountCount = 0;

/** A fresh address for each test account, so tests sharing a server never collide. */
export function uniqueEmail(label = 'writer'): string {
  accountCount += 1;
  return `${label}-${accountCount}@example.test`;
}

/** A small client of the development backend's API for protocol tests. */
export function testApi(server: DevServer) {
  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.cookie) headers.Cookie = options.cookie;
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await res.text();
    const cookies = res.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    return { status: res.status, body: text ? JSON.parse(text) : null, ...(cookies ? { cookies } : {}) };
  }

  /**
   * Registers an account, confirms it with the mailed token from the same browser (its sign-up
   * cookie) and returns the signed-in session.
   */
  async function signUp(password = 'correct horse', name = 'Ana Writer'): Promise<TestAccount> {
    const email = uniqueEmail();
    const registered = await call('POST', '/api/auth/register', { body: { email, password, name } });
    if (registered.status !== 201) throw new Error(`sign-up failed: ${registered.status}`);
    const verified = await call('POST', '/api/auth/verify-email', {
      body: { token: server.mailbox.lastTo(email, 'verify')?.token },
      cookie: registered.cookies,
    });
    if (verified.status !== 200 || !verified.body.accessToken) {
      throw new Error(`confirmation failed: ${verified.status}`);
    }
    return { email, password, name, ...verified.body };
  }

  return { call, signUp };
}
