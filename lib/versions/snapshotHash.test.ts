import { describe, expect, it } from 'vitest';
import { noCloudBackupNote, snapshotHash } from '.';

describe('snapshotHash', () => {
  it.each([
    ['', '0:811c9dc5'],
    ['abc', '3:1a47e90b'],
    // over UTF-16 code units: an astral character is two of them (its UTF-8 hash would be 33a29608)
    ['\u{1F600}', '2:cb31c4b8'],
    // written without leading zeros
    ['akd', '3:d368b73'],
    // lengths on either side of a multiple of four and a mixed text, as stored hashes have them
    ['abcd', '4:ce3479bd'],
    ['abcdefg', '7:2a9eb737'],
    ['Café “Noir” \u{1F600}!', '15:c8644383'],
  ])('hashes the text %j as %s', (text, hash) => {
    expect(snapshotHash(text)).toBe(hash);
  });

  it('hashes a long text as stored hashes have it', () => {
    expect(snapshotHash('Rain hammers the window. A kettle screams.\n'.repeat(1001))).toBe('43043:b768bd23');
  });

  it("hashes a record's JSON text in its own key order", () => {
    const record = { id: 'p1', title: 'Ana' };
    expect(snapshotHash(record)).toBe(snapshotHash('{"id":"p1","title":"Ana"}'));
    expect(snapshotHash({ title: 'Ana', id: 'p1' })).not.toBe(snapshotHash(record));
    const project = {
      id: 'p1',
      title: 'Café',
      content: '<p>A long silence.</p>'.repeat(50),
      episodes: [{ n: 1 }, { n: 2 }],
    };
    expect(snapshotHash(project)).toBe('1168:c045a0e8');
  });
});

describe('noCloudBackupNote', () => {
  it.each([
    ['offline', "Cloud backups need a connection, so they're off in offline mode."],
    ['local', 'Cloud backups are off in local-only mode, so nothing is written to the cloud.'],
  ] as const)('in the %s mode explains why and points to the project copy', (mode, why) => {
    expect(noCloudBackupNote(mode)).toBe(`${why} Use "This project" below to keep a copy on this device.`);
  });
});
