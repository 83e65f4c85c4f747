// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import {
  buildSealPack,
  sealCertificateHtml,
  sealDateTime,
  sealDisplayTitle,
  sealPackName,
  sealPackReadme,
  stripExtension,
  type SealCertificateData,
} from './sealPack';

/**
 * Months count from 0, so 2 is March. The one-digit hour and minute make missing zero padding
 * visible in the texts.
 */
const SEALED_AT = Date.UTC(2026, 2, 5, 9, 7, 30);
const LINKS = { checkUrl: 'https://check.example/proof#check', toolsUrl: 'https://tools.example' };

interface Entry {
  name: string;
  method: number;
  dosTime: number;
  dosDate: number;
}

/** The local headers of a ZIP in the order they are written. */
function entriesOf(zip: Uint8Array): Entry[] {
  // The offset and length are passed on because the array may be a view into a larger buffer;
  // without them the reads could start at the wrong byte.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const entries: Entry[] = [];
  let at = 0;
  // The walk ends at the first record that does not open with the local header mark. Reading past
  // the end of the data would throw.
  while (view.getUint32(at, true) === 0x04034b50) {
    const nameLength = view.getUint16(at + 26, true);
    const extraLength = view.getUint16(at + 28, true);
    entries.push({
      name: strFromU8(zip.subarray(at + 30, at + 30 + nameLength)),
      method: view.getUint16(at + 8, true),
      dosTime: view.getUint16(at + 10, true),
      dosDate: view.getUint16(at + 12, true),
    });
    // Steps over the 30 fixed bytes, the name, the extra field and the compressed data. With no
    // extra field, 'Draft.fountain' (14 bytes) holding 19 stored bytes puts the next header at 30
    // + 14 + 19 = 63. This relies on the size standing in the local header; a writer that put it
    // after the data would end the walk early.
    at += 30 + nameLength + extraLength + view.getUint32(at + 18, true);
  }
  return entries;
}

/** The DOS date and time fflate writes for a moment (in the local time of the machine). */
function dosStamp(ms: number): { dosTime: number; dosDate: number } {
  // The local getters match how the entries are dated, so the comparison holds in any time zone of
  // the machine.
  const d = new Date(ms);
  // Seconds are kept in steps of two and years count from 1980. On a machine set to UTC, 09:07:30
  // packs to 9 × 2048 + 7 × 32 + 15 = 18671.
  return {
    dosTime: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    dosDate: ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/**
 * Overrides are spread last, so they win over the defaults, even when a key is given as undefined.
 * Without a `block` the certificate is that of a pending seal.
 */
const certificate = (over: Partial<SealCertificateData> = {}): string =>
  sealCertificateHtml({
    title: 'Draft',
    fileName: 'Draft.fountain',
    size: 1234567,
    fingerprint: 'ab'.repeat(32),
    proofName: 'Draft.fountain.ots',
    sealedAt: SEALED_AT,
    checkUrl: LINKS.checkUrl,
    issuedAt: SEALED_AT,
    ...over,
  });

describe('buildSealPack', () => {
  const file = strToU8('INT. TRAIN - NIGHT\n');
  const proof = Uint8Array.from([0, 1, 2, 3]);

  it('writes file (stored), proof, certificate and readme (deflated) in order, dated with the sealing time', () => {
    // The time of making is 5,000,000 ms, or 83 minutes and 20 seconds, after the sealing, so an
    // entry dated with the wrong one of the two would fail the comparison below.
    const zip = buildSealPack(
      'Draft.fountain',
      file,
      proof,
      '<p>c</p>',
      SEALED_AT,
      false,
      SEALED_AT + 5e6,
      LINKS,
    );
    const stamp = dosStamp(SEALED_AT);
    expect(entriesOf(zip)).toEqual([
      { name: 'Draft.fountain', method: 0, ...stamp },
      { name: 'Draft.fountain.ots', method: 8, ...stamp },
      { name: 'Draft certificate.html', method: 8, ...stamp },
      { name: 'How to check it.txt', method: 8, ...stamp },
    ]);
    const files = unzipSync(zip);
    expect(files['Draft.fountain']).toEqual(file);
    expect(files['Draft.fountain.ots']).toEqual(proof);
    expect(strFromU8(files['Draft certificate.html'])).toBe('<p>c</p>');
    // The readme in the pack has to be the very text sealPackReadme gives for the same seal, with
    // the fourth argument true because the file is included.
    expect(strFromU8(files['How to check it.txt'])).toBe(
      sealPackReadme('Draft.fountain', SEALED_AT, false, true, LINKS),
    );
  });

  it('leaves the file out when its bytes are unknown, and dates entries with the time of making without a sealing time', () => {
    const madeAt = Date.UTC(2026, 5, 1, 12, 0, 0);
    // Null stands for the unknown file bytes and undefined for the missing sealing time. The proof
    // and the certificate still take their names from the file name.
    const zip = buildSealPack('Draft.fountain', null, proof, 'c', undefined, true, madeAt, LINKS);
    const entries = entriesOf(zip);
    expect(entries.map((entry) => entry.name)).toEqual([
      'Draft.fountain.ots',
      'Draft certificate.html',
      'How to check it.txt',
    ]);
    expect(entries[0]).toMatchObject(dosStamp(madeAt));
    expect(strFromU8(unzipSync(zip)['How to check it.txt'])).toContain('Draft.fountain is not in this pack.');
  });

  // Two entries must not share a name: when the sealed file is called like the readme, the file
  // keeps its name and the readme takes a prefix. Slashes and backslashes become underscores, so
  // the entries stay free of folders.
  it.each([
    [
      'How to check it.txt',
      [
        'How to check it.txt',
        'How to check it.txt.ots',
        'How to check it certificate.html',
        'Tallowmere How to check it.txt',
      ],
    ],
    [
      'act/one\\two.pdf',
      ['act_one_two.pdf', 'act_one_two.pdf.ots', 'act_one_two certificate.html', 'How to check it.txt'],
    ],
  ])('names the entries of %s apart', (name, expected) => {
    const zip = buildSealPack(name, file, proof, 'c', SEALED_AT, false, SEALED_AT, LINKS);
    expect(entriesOf(zip).map((entry) => entry.name)).toEqual(expected);
  });
});

describe('sealPackReadme', () => {
  it('is CRLF lines ending with an empty line, with the sealing time, the names and the check page', () => {
    const readme = sealPackReadme('Draft.fountain', SEALED_AT, false, true, LINKS);
    expect(readme.endsWith('\r\n')).toBe(true);
    // Once every CRLF pair is removed, no single CR or LF may remain.
    expect(readme.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends with a line break, so the last element is empty and the last line with words
    // is at -2. The fixed indexes below count blank lines too, so adding a line to the readme
    // shifts them.
    const lines = readme.split('\r\n');
    expect(lines[0]).toBe(
      'This pack was made in Tallowmere with Seal this draft. The file was sealed on 5 March 2026 at 09:07 UTC.',
    );
    expect(lines.slice(1, 3)).toEqual(['', 'What is in it']);
    expect(lines[3]).toMatch(/^- Draft\.fountain: the file that was sealed, exactly as it was\./);
    expect(lines[4]).toBe('- Draft.fountain.ots: its OpenTimestamps proof.');
    expect(lines[5]).toMatch(/^- Draft certificate\.html: a one-page certificate/);
    // The check page is shown without its scheme and its `#check` part, whereas the tools address
    // on the next line keeps its scheme.
    expect(lines[8]).toContain('check.example/proof and choose Check a proof');
    expect(lines[8]).not.toContain('https://');
    expect(lines[8].endsWith('No account is needed.')).toBe(true);
    expect(lines[9]).toContain('https://tools.example');
    expect(lines[9]).toContain('ots verify "Draft.fountain.ots"');
    expect(lines[11]).toMatch(/^This is the first half of the seal\. Until/);
    expect(lines.at(-2)).toMatch(/^What it shows: /);
    expect(lines.at(-1)).toBe('');
  });

  it('says a confirmed proof is complete', () => {
    // The line breaks at both ends make this match a whole line, not just a part of one.
    expect(sealPackReadme('a.pdf', SEALED_AT, true, true, LINKS)).toContain(
      '\r\nThe proof is complete: the blockchain has confirmed it, and it no longer needs any server to be checked.\r\n',
    );
  });
});

describe('a build without the seal addresses', () => {
  it('names no empty check page or tools address in the readme and the certificate', () => {
    const readme = sealPackReadme('Draft.fountain', SEALED_AT, false, true, { checkUrl: '', toolsUrl: '' });
    expect(readme).not.toContain('Drop this .zip on');
    // The breaks on both sides show that the sentence stands as a line of its own, with no
    // leftover address around it.
    expect(readme).toContain(
      '\r\nCheck it with the free OpenTimestamps tools: ots verify "Draft.fountain.ots"\r\n',
    );
    const html = certificate({ checkUrl: '' });
    expect(html).not.toContain('<li>At ');
    expect(html).toContain('<li>With the free OpenTimestamps tools: ');
  });
});

describe('names', () => {
  // The date is the UTC day of the sealing. The last row is one minute before the new year in UTC,
  // so a local date would already read 2027 on a machine east of it. A pack without the file has
  // "proof" in its name.
  it.each([
    ['Draft', SEALED_AT, true, 'Draft sealed 2026-03-05.zip'],
    ['Draft', SEALED_AT, false, 'Draft sealed 2026-03-05 proof.zip'],
    ['Late', Date.UTC(2026, 11, 31, 23, 59), true, 'Late sealed 2026-12-31.zip'],
  ])('sealPackName(%s) → %s', (name, at, withFile, expected) => {
    expect(sealPackName(name, at, withFile)).toBe(expected);
  });

  // Only the last extension goes, and only a short one: `fountain` with 8 letters is removed,
  // `toolongext` with 10 stays. A name that is nothing but an extension is kept, so the result is
  // not empty, and spaces are trimmed at the ends and before the dot.
  it.each([
    ['Draft.fountain', 'Draft'],
    ['pilot.final.pdf', 'pilot.final'],
    ['notes.toolongext', 'notes.toolongext'],
    ['.fountain', '.fountain'],
    ['  My Script .fdx', 'My Script'],
    ['Été.pdf', 'Été'],
    ['no extension', 'no extension'],
  ])('stripExtension(%j) → %j', (name, expected) => {
    expect(stripExtension(name)).toBe(expected);
  });

  // A title of spaces counts as none, like a missing one, and the file name without its extension
  // takes its place.
  it.each([
    [{ title: ' Night Train ', fileName: 'x.pdf' }, 'Night Train'],
    [{ title: '  ', fileName: 'Night Train.fdx' }, 'Night Train'],
    [{ fileName: 'scan.pdf' }, 'scan'],
  ])('sealDisplayTitle(%j) → %j', (seal, expected) => {
    expect(sealDisplayTitle(seal)).toBe(expected);
  });

  it('shows times in UTC with two-digit hours and minutes', () => {
    expect(sealDateTime(SEALED_AT)).toBe('5 March 2026 at 09:07 UTC');
  });
});

describe('sealCertificateHtml', () => {
  it('shows a title with markup as text', () => {
    const html = certificate({ title: '<b>x</b>', fileName: '<img src=x onerror=alert(1)>.pdf' });
    // Parsing the page shows what a browser would build from it: markup in the title or file name
    // must come back as text, with no elements made from it. The template itself can therefore use
    // no `b` or `img` element without breaking the checks below.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.querySelector('h1')?.textContent).toBe('<b>x</b>');
    expect(doc.title).toBe('<b>x</b> timestamp certificate');
  });

  it('groups the fingerprint by 8 and the size by thousands, and states a pending seal', () => {
    const doc = new DOMParser().parseFromString(certificate(), 'text/html');
    const text = doc.body.textContent ?? '';
    // The 64 hex digits make eight groups of eight; the trim drops only the space after the last
    // group.
    expect(text).toContain('abababab '.repeat(8).trim());
    expect(text).toContain('Draft.fountain (1,234,567 bytes)');
    expect(text).toContain('was sent to the OpenTimestamps servers on 5 March 2026 at 09:07 UTC.');
    expect(text).toContain('Waiting for the blockchain to confirm it.');
    expect(text).toContain('At check.example/proof, choose Check a proof');
  });

  // The foot is compared as a whole, so without an address nothing may follow the name, not even
  // the comma.
  it.each([
    ['with the maker\'s address', 'https://tallowmere.example', 'Made with Tallowmere, https://tallowmere.example'],
    ['without one', undefined, 'Made with Tallowmere'],
  ])('signs its foot %s', (_case, makerUrl, foot) => {
    const doc = new DOMParser().parseFromString(certificate({ makerUrl }), 'text/html');
    expect(doc.querySelector('.foot span')?.textContent).toBe(foot);
  });

  it('states a confirmed seal with its block', () => {
    // A block's time is in seconds, while Date.UTC gives milliseconds.
    const time = Date.UTC(2026, 2, 5, 11, 42) / 1000;
    const doc = new DOMParser().parseFromString(
      certificate({ block: { height: 840000, time } }),
      'text/html',
    );
    const text = doc.body.textContent ?? '';
    // The time vouched for is the block's, 11:42, and not 09:07, when the fingerprint was sent.
    expect(text).toContain('no later than 5 March 2026 at 11:42 UTC, when its fingerprint was recorded');
    expect(text).toContain('Block 840,000 of the Bitcoin blockchain, added 5 March 2026 at 11:42 UTC');
  });
});
