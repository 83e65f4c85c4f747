/*
 * Runs endpoint calls from many clients with ids that contain URL syntax and checks the addresses
 * that reach a fetch double. Ids with "/", "?" or "#" must arrive percent-encoded, while "." and
 * ".." must be refused before a request is made. The double is installed anew for each test, so
 * its request list holds that test's calls only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFetchDouble, reply } from '../../../test/fetchDouble';
import type { FetchDouble } from '../../../test/fetchDouble';
import { fetchCloudBackup, listCloudBackups, saveCloudBackup } from './backups';
import { deleteServerCanvas, getCanvas } from './canvases';
import { deleteChatBookmark, deleteChatSession, listChatBookmarks } from './chatSync';
import { getDeck, updateDeck } from './decks';
import { downloadFile, fileUrl, getFile } from './files';
import { deleteStudioImage, setStudioImageKept } from './images';
import { getSubmission } from './review';
import { deleteInvite, fetchTeam, removeMember } from './team';
import { deleteTeamChatMessage } from './teamChat';

// Ids from server lists, teammates and old backups: each must stay inside its own path segment.
const ids = { a: 'a/b', b: 'x?y', c: '#z' };

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
  // Every address gets an answer, so a wrongly built one is still recorded and shows up in the
  // comparison.
  server.route(/.*/, reply(200, {}));
});

afterEach(() => {
  server.restore();
});

describe('ids with "/", "?" and "#" in requests', () => {
  it('keeps every id in its own encoded segment, with nothing spilling into a query or fragment', async () => {
    // Each row pairs a call with the address it must request. A call added here has to send
    // exactly one request, because the two lists are compared entry by entry.
    const calls: Array<[() => Promise<unknown>, string]> = [
      [() => fetchTeam(ids.a), '/api/scripts/a%2Fb/team'],
      [() => deleteInvite(ids.b, ids.c), '/api/scripts/x%3Fy/invites/%23z'],
      [() => removeMember(ids.c, ids.a), '/api/scripts/%23z/members/a%2Fb'],
      [() => getSubmission(ids.a, ids.b), '/api/scripts/a%2Fb/submissions/x%3Fy'],
      [() => deleteTeamChatMessage(ids.a, ids.c), '/api/scripts/a%2Fb/team-chat/%23z'],
      [() => listChatBookmarks(ids.b), '/api/chat-sync/bookmarks/x%3Fy'],
      [() => deleteChatBookmark(ids.a, ids.b), '/api/chat-sync/bookmarks/a%2Fb/x%3Fy'],
      [() => deleteChatSession(ids.c, ids.a, 5), '/api/chat-sync/sessions/%23z/a%2Fb?at=5'],
      [() => getCanvas(ids.b), '/api/story-canvases/x%3Fy'],
      [() => deleteServerCanvas(ids.a), '/api/story-canvases/a%2Fb'],
      [() => getDeck(ids.c), '/api/decks/%23z'],
      [() => updateDeck(ids.a, { name: 'n' }), '/api/decks/a%2Fb'],
      [() => getFile(ids.b), '/api/files/x%3Fy'],
      [() => saveCloudBackup(ids.a, '{}'), '/api/backup/a%2Fb'],
      // The double answers {} to every request, which is not a backup list.
      [() => listCloudBackups(ids.b).catch(() => []), '/api/backup/x%3Fy'],
      [() => fetchCloudBackup(ids.c, ids.a), '/api/backup/%23z/a%2Fb?v=2'],
      [() => setStudioImageKept(ids.b, true), '/api/images/studio/x%3Fy'],
      [() => deleteStudioImage(ids.c), '/api/images/studio/%23z'],
    ];
    // Awaited one after another so that the requests are recorded in the order of the rows.
    for (const [call] of calls) await call();
    expect(server.requests.map((request) => request.url)).toEqual(calls.map(([, url]) => url));
    // `fileUrl` only builds an address and sends nothing, so it cannot be a row above.
    expect(fileUrl(ids.c)).toBe('/api/r2/file/%23z');
  });

  it('refuses "." and ".." wherever an id goes into a path, and sends nothing', async () => {
    // Encoding does not help here, as `encodeURIComponent` leaves dots alone:
    // "/api/scripts/../team" would be resolved to "/api/team", a different endpoint.
    const calls = [
      () => fetchTeam('..'),
      () => removeMember('p1', '.'),
      () => getSubmission('p1', '..'),
      () => deleteChatBookmark('p1', '..'),
      () => getCanvas('.'),
      () => getDeck('..'),
      () => downloadFile('..', 'x.txt'),
      () => saveCloudBackup('..', '{}', 'session_end'),
      () => fetchCloudBackup('p1', '.'),
      () => setStudioImageKept('..', true),
      () => deleteStudioImage('.'),
    ];
    // The refusal must arrive as a rejected promise; a client that threw before returning one
    // would fail this line.
    for (const call of calls) await expect(call()).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });
});
