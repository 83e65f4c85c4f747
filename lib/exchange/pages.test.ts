/*
 * Checks the Pages reader by building small packages in memory and comparing what comes back with
 * exact texts, counts or errors. The fixture builders nest like the format: a storage becomes a
 * message payload, a record puts a header before its payloads, the records are cut into compressed
 * blocks, and the result is zipped under a chosen path. The first suite goes through the whole
 * chain, while the later ones call the cleaning and decoding steps directly, often with
 * hand-written bytes. The fixtures hold no state that a test changes, so the tests can run in any
 * order.
 */
import { strToU8, zipSync } from 'fflate';
import protobuf from 'protobufjs/minimal';
import { compress } from 'snappyjs';
import { describe, expect, it } from 'vitest';
import {
  PAGES_EXPORT_HINT,
  iwaDecompress,
  iwaMessages,
  iwaTextStorages,
  pagesStorageToText,
  readPagesFile,
  readVarint,
  snappyUncompress,
} from './pages';

const { Writer } = protobuf;

// Fixture builders: protocol-buffer messages by protobufjs's writer, IWA blocks by snappyjs.
interface Message {
  type: number;
  payload: Uint8Array;
}

/**
 * Writes the kind as field 1 and each text as a repeated field 3. A tag is the field number
 * shifted left by three plus the wire type, so a text's tag is 26. With an undefined kind the
 * field is absent altogether, which differs from writing 0: the reader counts such a storage as a
 * box unless it is merged into another.
 */
function storage(kind: number | undefined, ...texts: string[]): Message {
  const writer = Writer.create();
  if (kind !== undefined) writer.uint32(1 << 3).uint32(kind);
  for (const text of texts) writer.uint32((3 << 3) | 2).string(text);
  return { type: 2001, payload: writer.finish() };
}

/**
 * One descriptor per message gives its type and byte length; the payloads then follow the header
 * in the same order, with nothing between them. The lengths are therefore the only way to tell
 * where one payload ends.
 */
function record(id: number, messages: Message[], shouldMerge = false): Uint8Array {
  const info = Writer.create()
    .uint32(1 << 3)
    .uint32(id);
  for (const { type, payload } of messages) {
    const descriptor = Writer.create()
      .uint32(1 << 3)
      .uint32(type)
      .uint32(3 << 3)
      .uint32(payload.length);
    info.uint32((2 << 3) | 2).bytes(descriptor.finish());
  }
  // Marks the record as a continuation of an earlier one with the same id. Without the flag,
  // records sharing an id stay separate storages.
  if (shouldMerge) info.uint32(3 << 3).uint32(1);
  // The bytes call writes a varint length before the header, so a reader knows where the payloads
  // start.
  const head = Writer.create().bytes(info.finish()).finish();
  return concat(head, ...messages.map((message) => message.payload));
}

/**
 * The header is one type byte and a 24-bit length, lowest byte first: 300 bytes give 0x2c, 0x01,
 * 0x00. The raw data must stay below 16 MiB, as a larger length would not fit in the three bytes.
 */
function block(raw: Uint8Array, type = 0): Uint8Array {
  const length = raw.length;
  return concat(Uint8Array.of(type, length & 0xff, (length >> 8) & 0xff, length >> 16), raw);
}

/** An IWA stream of the records, compressed in blocks of at most `blockSize` bytes. */
function iwa(records: Uint8Array[], blockSize = 1 << 16): Uint8Array {
  // Records are joined before they are cut, so a block edge may fall inside a record or even
  // inside a varint.
  const all = concat(...records);
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += blockSize) {
    blocks.push(block(compress(all.subarray(at, at + blockSize))));
  }
  return concat(...blocks);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const pkg = (entries: Record<string, Uint8Array>) => zipSync(entries, { level: 6 });
const PDF = strToU8('%PDF-1.4 preview');
/**
 * The block type is 1, which decoding rejects, so this file fails whatever its three content bytes
 * are.
 */
const BROKEN_IWA = block(Uint8Array.of(5, 1, 2), 1);

describe('readPagesFile', () => {
  it.each([
    {
      name: 'the body alone when it holds the most text',
      iwa: [record(1, [storage(0, 'INT. HOUSE - DAY'), storage(3, 'Box')])],
      text: 'INT. HOUSE - DAY',
      stats: { usedBoxes: false, bodyChars: 16, boxChars: 3, storages: 2 },
    },
    {
      name: 'body and boxes in order when the boxes hold more',
      iwa: [record(1, [storage(0, 'Title'), storage(undefined, 'A text box with the scene.')])],
      text: 'Title\n\nA text box with the scene.',
      stats: { usedBoxes: true, bodyChars: 5, boxChars: 26 },
    },
    {
      name: 'paragraph separators and line separators',
      iwa: [record(1, [storage(0, 'ANNA\u2029Where were you?\u2028Tell me.')])],
      text: 'ANNA\n\nWhere were you?\nTell me.',
      stats: { merged: 0 },
    },
    {
      name: 'a storage merged over two records',
      iwa: [record(7, [storage(0, 'FADE IN:\n')]), record(7, [storage(undefined, 'EXT. PARK')], true)],
      text: 'FADE IN:\n\nEXT. PARK',
      stats: { merged: 1, storages: 1 },
    },
    {
      name: 'storages of other kinds left out',
      iwa: [record(1, [storage(0, 'Body'), storage(5, 'Footnote text that is long')])],
      text: 'Body',
      stats: { storages: 2, usedBoxes: false },
    },
  ])('reads $name', ({ iwa: records, text, stats }) => {
    // Blocks of 7 bytes spread even the shortest record over several blocks, so each case also
    // proves that they are joined before parsing. The case's own stats are laid over the shared
    // ones, and toMatchObject ignores counts that a case does not name.
    const read = readPagesFile(pkg({ 'Index/Document.iwa': iwa(records, 7) }));
    expect(read).toMatchObject({ kind: 'text', text, stats: { iwaFiles: 1, iwaFailed: 0, ...stats } });
  });

  it('takes Document.iwa first, the others in numeric order, and counts a broken file', () => {
    // Part10 is packed before Part2 and Document last, so neither package order nor plain string
    // order, which puts "10" before "2", would give the expected text. The broken file still
    // counts among the four.
    const read = readPagesFile(
      pkg({
        'My.pages/Index/Tables/x.txt': strToU8('ignored'),
        'My.pages/Index/Part10.iwa': iwa([record(1, [storage(0, 'ten')])]),
        'My.pages/Index/Part2.iwa': iwa([record(1, [storage(0, 'two')])]),
        'My.pages/Index/Broken.iwa': BROKEN_IWA,
        'My.pages/Index/Document.iwa': iwa([record(1, [storage(0, 'document')])]),
      }),
    );
    expect(read).toMatchObject({
      kind: 'text',
      text: 'document\n\ntwo\n\nten',
      stats: { iwaFiles: 4, iwaFailed: 1 },
    });
  });

  it('reads the IWA files of a nested Index.zip', () => {
    const nested = zipSync({ 'Index/Document.iwa': iwa([record(1, [storage(0, 'Nested')])]) });
    expect(readPagesFile(pkg({ 'Index.zip': nested }))).toMatchObject({ kind: 'text', text: 'Nested' });
  });

  it('hands back the preview PDF of a package without IWA files', () => {
    const read = readPagesFile(pkg({ 'QuickLook/Preview.pdf': PDF, 'QuickLook/Thumbnail.jpg': PDF }));
    expect(read).toEqual({ kind: 'pdf', pdf: PDF });
  });

  it.each([
    ['not a ZIP', strToU8('plain text'), `This Pages file could not be opened. ${PAGES_EXPORT_HINT}`],
    [
      'all IWA broken, with a preview',
      pkg({ 'Index/Document.iwa': BROKEN_IWA, 'QuickLook/Preview.pdf': PDF }),
      `This Pages file could not be read. If it has a password, remove it in Pages first. ${PAGES_EXPORT_HINT}`,
    ],
    [
      'IWA decoded without text',
      pkg({ 'Index/Document.iwa': iwa([record(1, [storage(0, '\uFFFC \t')])]), 'Index/X.iwa': BROKEN_IWA }),
      'This Pages file has no text in it.',
    ],
    [
      'only index.xml.gz',
      pkg({ 'index.xml.gz': strToU8('gz') }),
      "This file is in an older Pages format (Pages '09) that can't be imported directly, or it has a password. In Pages, choose File > Export To > Word, then import the .docx file.",
    ],
    [
      'nothing of a Pages package',
      pkg({ 'word/document.xml': strToU8('<w/>') }),
      `This doesn't look like a Pages document we can read. ${PAGES_EXPORT_HINT}`,
    ],
  ])('fails for %s', (_name, bytes, message) => {
    // Passing an Error compares the whole message, where a string would accept a mere part of it.
    // The cases also fix two choices: a preview PDF does not rescue a package whose IWA files all
    // fail, and one decoded file is enough to report missing text instead of an unreadable file.
    expect(() => readPagesFile(bytes)).toThrow(new Error(message));
  });

  it('refuses a package whose entry declares more than the decoding limit', () => {
    const bytes = zipSync({ 'Index/Document.iwa': iwa([record(1, [storage(0, 'Hi')])]) }, { level: 0 });
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The ZIP end record takes 22 bytes when it has no comment, so the search for the central
    // directory entry starts there and moves back to its signature. With a single entry, the first
    // match is the right one.
    let central = bytes.length - 22;
    while (view.getUint32(central, true) !== 0x02014b50) central -= 1;
    // Offset 24 of a central directory entry holds the uncompressed size. Only this declared size
    // becomes 512 MiB; the stored data stays tiny, so the refusal must come from the declaration.
    view.setUint32(central + 24, 512 * 1024 * 1024, true);
    expect(() => readPagesFile(bytes)).toThrow(`This Pages file could not be opened. ${PAGES_EXPORT_HINT}`);
  });

  it('counts as failed a file whose block declares far more than it holds', () => {
    // The varint 0xe8 0x07 declares 104 + 7 × 128 = 1000 bytes, while three bytes of input allow
    // at most 3 × 64 = 192.
    const bomb = block(Uint8Array.of(0xe8, 0x07, 0x00));
    expect(() => readPagesFile(pkg({ 'Index/Document.iwa': bomb }))).toThrow(/could not be read/);
  });
});

describe('pagesStorageToText', () => {
  it.each([
    ['CR LF and lone CR', 'One\r\nTwo\rThree', 'One\n\nTwo\n\nThree'],
    ['attachments, tabs and controls', 'A\uFFFC\tB\u0000\u0007\u007F', 'A B'],
    ['trailing blanks and no-break spaces on every line', 'Cue \u00A0\u2028Line \nNext', 'Cue\nLine\n\nNext'],
    ['runs of empty paragraphs', 'A\u2029\u2029\u2029\fB\u0004\u000E\u0005C', 'A\n\nB\n\nC'],
    ['a vertical tab as a soft break', 'A\u000BB', 'A\nB'],
  ])('cleans %s', (_name, text, expected) => {
    // Paragraph breaks come out as one empty line however many stand in a row, and CR LF counts as
    // one break. Soft breaks, U+2028 and the vertical tab, give a single newline.
    expect(pagesStorageToText(text)).toBe(expected);
  });
});

describe('decoding checks', () => {
  it('reads varints of up to ten bytes, exact up to 2^53', () => {
    // Seven full bytes carry 49 bits and 0x0f adds four, which makes 53 one-bits, the largest
    // integer a number holds exactly along with all those below it.
    const largest = Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x0f);
    expect(readVarint(largest, 0)).toEqual({ value: 2 ** 53 - 1, next: 8 });
    const tenBytes = Uint8Array.of(0x81, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x00);
    expect(readVarint(tenBytes, 0)).toEqual({ value: 1, next: 10 });
    // Reading starts at index 1, past the 9: 0x2c + 2 × 128 = 300. The returned position counts
    // from the start of the array, not from where reading began.
    expect(readVarint(Uint8Array.of(9, 0xac, 0x02), 1)).toEqual({ value: 300, next: 3 });
    expect(() => readVarint(new Uint8Array(11).fill(0x80), 0)).toThrow();
    expect(() => readVarint(Uint8Array.of(0x80), 0)).toThrow();
  });

  it('decodes a highly repetitive block that snappyjs wrote', () => {
    const raw = strToU8('a'.repeat(20_000));
    // A Snappy copy yields at most 64 bytes and needs three bytes to do so, so even this input
    // stays well under the ratio limit of 64.
    expect(snappyUncompress(compress(raw))).toEqual(raw);
  });

  // The first byte declares the output length, and 0x00 0x61 is a one-byte literal "a". In the
  // first case 0x01 0x00 copies four bytes from offset 0; since 1 + 4 matches the declared 5, only
  // the offset can cause the rejection.
  it.each([
    ['a copy with offset 0', Uint8Array.of(5, 0x00, 0x61, 0x01, 0x00)],
    ['a copy before the output start', Uint8Array.of(5, 0x00, 0x61, 0x01, 0x02)],
    ['output past the declared length', Uint8Array.of(1, 0x04, 0x61, 0x62)],
    ['output short of the declared length', Uint8Array.of(3, 0x00, 0x61)],
    ['a literal past the input', Uint8Array.of(4, 0x0c, 0x61)],
    ['a truncated copy', Uint8Array.of(4, 0x00, 0x61, 0x02, 0x01)],
    ['a declared length over 64 times the input', Uint8Array.of(0xe8, 0x07, 0x00)],
  ])('rejects Snappy data with %s', (_name, data) => {
    expect(() => snappyUncompress(data)).toThrow();
  });

  it.each([
    ['a block type other than 0', block(compress(strToU8('x')), 1)],
    ['a truncated block header', Uint8Array.of(0, 9, 0)],
    ['a block longer than the stream', block(compress(strToU8('abc'))).subarray(0, 6)],
  ])('rejects an IWA stream with %s', (_name, stream) => {
    expect(() => iwaDecompress(stream)).toThrow();
  });

  // The 200 characters plus their framing exceed a budget of 100 but fit in 1000.
  it('stops decoding at the budget it is given', () => {
    const stream = iwa([record(1, [storage(0, 'x'.repeat(200))])]);
    expect(() => iwaDecompress(stream, { remaining: 100 })).toThrow();
    expect(iwaDecompress(stream, { remaining: 1000 }).length).toBeGreaterThan(200);
  });

  it.each([
    ['a group wire type', Uint8Array.of((1 << 3) | 3)],
    ['a field longer than the message', Uint8Array.of((3 << 3) | 2, 9, 0x61)],
  ])('fails a storage with %s', (_name, payload) => {
    // The record declares the payload's true length, so the framing is sound and the error has to
    // come from parsing the storage itself.
    const stream = iwa([record(1, [{ type: 2001, payload }])]);
    expect(() => iwaTextStorages(stream)).toThrow();
  });

  it('fails a record whose payloads run past the stream', () => {
    const whole = record(1, [storage(0, 'Hello there')]);
    // The records go in uncompressed, so no block check can fail first; the descriptor still
    // promises the three bytes cut off.
    expect(() => iwaMessages(whole.subarray(0, whole.length - 3))).toThrow();
  });

  it('skips fixed-width fields and keeps unmerged records apart', () => {
    // The fixed-width fields come before the storage's own, so skipping other than eight and four
    // bytes would misread the kind and text that follow.
    const payload = concat(
      Writer.create()
        .uint32((9 << 3) | 1)
        .fixed64(1)
        .uint32((8 << 3) | 5)
        .fixed32(2)
        .finish(),
      storage(0, 'Kept').payload,
    );
    const bytes = concat(record(4, [{ type: 2005, payload }]), record(4, [storage(0, 'Own')]));
    expect(iwaMessages(bytes).merged).toBe(0);
    expect(iwaTextStorages(iwa([bytes])).storages).toEqual([
      { kind: 0, text: 'Kept' },
      { kind: 0, text: 'Own' },
    ]);
  });
});
