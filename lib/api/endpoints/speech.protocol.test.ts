// The table read's speech calls against the development backend over loopback HTTP.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { NO_AI_MESSAGE } from '../../../devserver/voice';
import { testApi } from '../../../devserver/testApi';
import { routeRelativeFetchTo } from '../../../test/devserverFetch';
import { reloadPageFacts } from '../../../test/pageFacts';
import * as session from '../../account/session';
import type { SessionUser } from '../../account/session';
import { __reloadClockSkew } from '../clock';
import * as speechCalls from './speech';

/**
 * One server serves every test here, so what it records and the accounts it creates carry over
 * from one test to the next.
 */
let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;

// Port 0 lets the system pick a free port, so the real address is known only after the start. The
// API helper and the fetch routing both depend on it and must come second.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  restoreFetch = routeRelativeFetchTo(server.url);
});
// Fetch is put back before the server closes, so that relative requests are no longer routed to an
// address that has stopped answering.
afterAll(async () => {
  restoreFetch();
  await server.close();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Prepares a fresh page for one test and returns the speech calls. Page facts and clock skew are
 * reloaded first, so nothing learned in an earlier test carries over; the stubbed location lasts
 * until `afterEach` removes it. When asked to sign in, it registers a new account and stores its
 * tokens in the session, which the speech routes need.
 */
async function speech(signedIn: boolean) {
  reloadPageFacts();
  __reloadClockSkew();
  vi.stubGlobal('location', { href: 'https://app.example/#/p1/script', hash: '#/p1/script' });
  if (signedIn) {
    const account = await api.signUp();
    session.persistSignIn(account.accessToken, account.refreshToken, account.user as SessionUser);
  }
  return speechCalls;
}

const LINE = { text: 'He is late again.', voice: 'Kore', language: '' };

describe('the table read speech routes', () => {
  it('refuse a caller who is not signed in', async () => {
    // Uses the full server address and plain fetch, bypassing the speech calls and the stored
    // session, so no credentials go along.
    const response = await fetch(`${server.url}/api/tts/line`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(LINE),
    });
    expect(response.status).toBe(401);
  });

  it('answer unscripted casting with 503 and keep the body', async () => {
    const { autocastVoices } = await speech(true);
    await expect(autocastVoices({ names: ['Narrator', 'ANN'], language: '', context: 'ANN: Hi.' })).rejects.toThrow(NO_AI_MESSAGE);
    // The server keeps its requests across tests, so the last entry is the one this call made.
    expect(server.ai.speech.autocastRequests.at(-1)).toEqual({ names: ['Narrator', 'ANN'], language: '', context: 'ANN: Hi.' });
  });

  it('answer an unscripted line with labelled placeholder audio', async () => {
    const { speakLine } = await speech(true);
    const audio = await speakLine(LINE);
    expect(audio.type).toBe('audio/wav');
    // Decoding the audio as text works for this check because invalid bytes turn into replacement
    // characters while plain ASCII, such as the `RIFF` header and the label, survives.
    const text = new TextDecoder().decode(new Uint8Array(await audio.arrayBuffer()));
    expect(text.startsWith('RIFF')).toBe(true);
    expect(text).toContain('development placeholder audio, not speech');
  });

  it('turn a scripted no-audio answer into TtsNoAudioError, and pass scripted voices', async () => {
    const { speakLine, autocastVoices, TtsNoAudioError } = await speech(true);
    // The scripted answer has to be in place before the call that consumes it.
    server.ai.speech.scriptLine({ status: 422, error: 'No audio came back for that line.', code: 'no_audio' });
    const failure = await speakLine(LINE).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TtsNoAudioError);
    expect((failure as Error).message).toBe('No audio came back for that line.');
    server.ai.speech.scriptAutocast({ assignments: { ANN: 'Kore' } });
    expect(await autocastVoices({ names: ['ANN'], language: '', context: '' })).toEqual({ ANN: 'Kore' });
  });
});
