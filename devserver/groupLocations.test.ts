import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { provideCredentials } from '../lib/api/credentials';
import { groupLocations } from '../lib/api/endpoints/ai';
import { routeRelativeFetchTo } from '../test/devserverFetch';
import { GROUP_LOCATIONS_PATH } from './groupLocations';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';
import { NO_AI_MESSAGE } from './voice';

// The location grouping route of the development backend, called through the interface's own client.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;

const signedOut = {
  accessToken: () => null,
  refreshToken: () => null,
  isExpiring: () => false,
  refreshOnce: async () => null,
};

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  // The token is read from `ana` at each call; the other members stay signed out, so nothing is
  // refreshed.
  provideCredentials({ ...signedOut, accessToken: () => ana.accessToken });
});

afterAll(async () => {
  provideCredentials(signedOut);
  restoreFetch();
  await server.close();
});

const locations = [
  { id: 'l1', name: 'HOSPITAL - ICU' },
  { id: 'l2', name: 'HOSPITAL - ROOF' },
];

describe('the location grouping route', () => {
  it('answers 503 until a test scripts the groups, and keeps every request', async () => {
    const grouping = server.ai.locationGrouping;
    // With no answer queued the route sends 503, but it records the request first, which is why
    // the Norwegian one appears in the list below.
    await expect(groupLocations(locations, 'Norwegian')).rejects.toThrow(NO_AI_MESSAGE);
    grouping.scriptGrouping([{ place: 'Hospital', ids: ['l1', 'l2'] }]);
    expect(await groupLocations(locations, 'English')).toEqual([{ place: 'Hospital', ids: ['l1', 'l2'] }]);
    expect(grouping.requests).toEqual([
      { userId: ana.user.id, locations, language: 'Norwegian' },
      { userId: ana.user.id, locations, language: 'English' },
    ]);
  });

  it('answers a scripted refusal with its status and error', async () => {
    // An object instead of a list is queued unchanged, so its own status and body reach the
    // client.
    server.ai.locationGrouping.scriptGrouping({ status: 429, body: { error: 'Too many groupings today.' } });
    await expect(groupLocations(locations, 'English')).rejects.toThrow('Too many groupings today.');
  });

  // The sign-in is checked before the body is read, and the fields are read before the request is
  // recorded, so a failure at either step leaves no entry. The two rows with bad locations leave
  // out `language`, which is optional, so the locations alone cause the 400.
  it.each([
    ['without a sign-in', undefined, { locations, language: 'English' }, 401],
    ['with locations that are not a list', 'signed in', { locations: 'KITCHEN' }, 400],
    ['with a location without a name', 'signed in', { locations: [{ id: 'l1' }] }, 400],
    ['with a language that is not a text', 'signed in', { locations, language: 7 }, 400],
  ])('refuses a request %s and keeps nothing of it', async (_case, signedIn, body, status) => {
    // Earlier tests have left requests on the shared server, so the count is compared with this
    // one and not with zero.
    const before = server.ai.locationGrouping.requests.length;
    const token = signedIn ? ana.accessToken : undefined;
    const answer = await testApi(server).call('POST', GROUP_LOCATIONS_PATH, { body, token });
    expect(answer.status).toBe(status);
    expect(server.ai.locationGrouping.requests).toHaveLength(before);
  });
});
