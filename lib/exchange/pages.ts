/**
 * The Pages reader: the text of a Pages package (a ZIP of IWA files, Snappy-compressed streams of
 * protocol-buffer messages), or its preview PDF when it has no IWA files. Pure and stateless.
 */
import { unzipSync, type UnzipFileInfo } from 'fflate';
import protobuf from 'protobufjs/minimal';
import { uncompress } from 'snappyjs';

const { Reader } = protobuf;

export const PAGES_EXPORT_HINT = 'In Pages, choose File > Export To > Word, then import the .docx file.';

const OPEN_FAILED = `This Pages file could not be opened. ${PAGES_EXPORT_HINT}`;
const NO_TEXT = 'This Pages file has no text in it.';
const UNREADABLE = `This Pages file could not be read. If it has a password, remove it in Pages first. ${PAGES_EXPORT_HINT}`;
const OLDER_FORMAT = `This file is in an older Pages format (Pages '09) that can't be imported directly, or it has a password. ${PAGES_EXPORT_HINT}`;
const NOT_PAGES = `This doesn't look like a Pages document we can read. ${PAGES_EXPORT_HINT}`;

/**
 * Most bytes one package may decode to: once for the ZIP entries it opens (declared sizes), once
 * for the output of its IWA streams. Past it the package is refused, or the IWA file fails.
 */
export const PAGES_DECODE_LIMIT = 256 * 1024 * 1024;
/** Snappy expands at most about 21-fold; a block declaring more than this is corrupt. */
const SNAPPY_MAX_RATIO = 64;

/** What is left of a decoding allowance; every decoder that is given one draws from it. */
export interface DecodeBudget {
  remaining: number;
}

export interface PagesReadStats {
  iwaFiles: number;
  iwaFailed: number;
  storages: number;
  merged: number;
  bodyChars: number;
  boxChars: number;
  usedBoxes: boolean;
}

export type PagesReadResult =
  { kind: 'text'; text: string; stats: PagesReadStats } | { kind: 'pdf'; pdf: Uint8Array<ArrayBuffer> };

/** One text storage: its kind (0 body, 3 text box, others ignored) and its raw text. */
export interface PagesStorage {
  kind: number;
  text: string;
}

/** One message of an IWA stream: its type and its payload (merged pieces joined). */
export interface IwaMessage {
  type: number;
  payload: Uint8Array;
}

const WANTED_ENTRY =
  /(?:^|\/)(?:index\/[^/]+\.iwa|index\.zip|quicklook\/preview\.pdf|index\.xml|index\.xml\.gz)$/i;
const IWA_ENTRY = /(?:^|\/)index\/[^/]+\.iwa$/i;
const DOCUMENT_ENTRY = /(?:^|\/)index\/document\.iwa$/i;
const NESTED_INDEX = /(?:^|\/)index\.zip$/i;
const PREVIEW_ENTRY = /(?:^|\/)quicklook\/preview\.pdf$/i;
const XML_INDEX = /(?:^|\/)index\.xml(?:\.gz)?$/i;
const TEXT_STORAGE_TYPES = new Set([2001, 2005]);
const BODY_KIND = 0;
const BOX_KIND = 3;
const pathOrder = new Intl.Collator('en', { numeric: true });

/**
 * Reads a Pages package: its text with statistics, or the preview PDF of a package without IWA
 * files. Throws only errors whose message can be shown to the writer as it is.
 */
export function readPagesFile(bytes: Uint8Array): PagesReadResult {
  const files = openPackage(bytes);
  const paths = Object.keys(files);
  const iwaPaths = paths.filter((path) => IWA_ENTRY.test(path)).sort(iwaOrder);
  if (iwaPaths.length > 0) {
    const budget: DecodeBudget = { remaining: PAGES_DECODE_LIMIT };
    const storages: PagesStorage[] = [];
    let iwaFailed = 0;
    let merged = 0;
    for (const path of iwaPaths) {
      try {
        const found = iwaTextStorages(files[path], budget);
        storages.push(...found.storages);
        merged += found.merged;
      } catch {
        iwaFailed += 1;
      }
    }
    const { text, bodyChars, boxChars, usedBoxes } = pickBodyText(storages);
    if (text) {
      const stats = {
        iwaFiles: iwaPaths.length,
        iwaFailed,
        storages: storages.length,
        merged,
        bodyChars,
        boxChars,
        usedBoxes,
      };
      return { kind: 'text', text, stats };
    }
    throw new Error(iwaFailed < iwaPaths.length ? NO_TEXT : UNREADABLE);
  }
  const preview = paths.find((path) => PREVIEW_ENTRY.test(path));
  if (preview) return { kind: 'pdf', pdf: new Uint8Array(files[preview]) };
  throw new Error(paths.some((path) => XML_INDEX.test(path)) ? OLDER_FORMAT : NOT_PAGES);
}

/** Raw Snappy data to bytes, every literal and copy checked against the declared length. */
export function snappyUncompress(data: Uint8Array, budget?: DecodeBudget): Uint8Array {
  const { value: length, next } = readVarint(data, 0);
  if (length > 0xffffffff || length > SNAPPY_MAX_RATIO * data.length) {
    throw new Error('Snappy block declares more output than it can hold');
  }
  if (budget) {
    if (length > budget.remaining) throw new Error('Snappy output past the decoding limit');
    budget.remaining -= length;
  }
  checkSnappyElements(data, next, length);
  const out = uncompress(data, length);
  if (out.length !== length) throw new Error('Snappy output of the wrong length');
  return out;
}

/** The varint at `pos`: its value (exact up to 2^53) and the position after it; at most 10 bytes. */
export function readVarint(bytes: Uint8Array, pos: number): { value: number; next: number } {
  let value = 0;
  for (let i = 0; i < 10; i += 1) {
    if (pos + i >= bytes.length) throw new Error('Truncated varint');
    const byte = bytes[pos + i];
    value += (byte & 0x7f) * 2 ** (7 * i);
    if (byte < 0x80) return { value, next: pos + i + 1 };
  }
  throw new Error('Varint longer than 10 bytes');
}

/** An IWA stream (blocks of type 0 with a 3-byte length) to its decompressed bytes. */
export function iwaDecompress(
  stream: Uint8Array,
  budget: DecodeBudget = { remaining: PAGES_DECODE_LIMIT },
): Uint8Array {
  const blocks: Uint8Array[] = [];
  let pos = 0;
  while (pos < stream.length) {
    if (stream.length - pos < 4) throw new Error('Truncated IWA block header');
    if (stream[pos] !== 0) throw new Error(`Unknown IWA block type ${stream[pos]}`);
    const length = stream[pos + 1] | (stream[pos + 2] << 8) | (stream[pos + 3] << 16);
    pos += 4;
    if (length > stream.length - pos) throw new Error('Truncated IWA block');
    blocks.push(snappyUncompress(stream.subarray(pos, pos + length), budget));
    pos += length;
  }
  return concatBytes(blocks);
}

/**
 * Decompressed IWA bytes to their messages in order. A record with should-merge set whose
 * identifier came before appends each payload to the payload at the same place of that record.
 */
export function iwaMessages(bytes: Uint8Array): { messages: IwaMessage[]; merged: number } {
  const messages: { type: number; pieces: Uint8Array[] }[] = [];
  const records = new Map<number, typeof messages>();
  let merged = 0;
  let pos = 0;
  while (pos < bytes.length) {
    const head = readVarint(bytes, pos);
    if (head.value > bytes.length - head.next) throw new Error('Truncated archive info');
    const info = readArchiveInfo(bytes.subarray(head.next, head.next + head.value));
    pos = head.next + head.value;
    const earlier = info.shouldMerge && info.id !== undefined ? records.get(info.id) : undefined;
    const own: typeof messages = earlier ?? [];
    info.payloads.forEach(({ type, length }, index) => {
      if (length > bytes.length - pos) throw new Error('Truncated message payload');
      const payload = bytes.subarray(pos, pos + length);
      pos += length;
      if (earlier && earlier[index]) {
        earlier[index].pieces.push(payload);
        merged += 1;
      } else {
        const message = { type, pieces: [payload] };
        messages.push(message);
        own.push(message);
      }
    });
    if (info.id !== undefined && !earlier) records.set(info.id, own);
  }
  return {
    messages: messages.map(({ type, pieces }) => ({ type, payload: concatBytes(pieces) })),
    merged,
  };
}

/** An IWA stream to its text storages that hold text, with the count of merged payloads. */
export function iwaTextStorages(
  stream: Uint8Array,
  budget?: DecodeBudget,
): { storages: PagesStorage[]; merged: number } {
  const { messages, merged } = iwaMessages(iwaDecompress(stream, budget));
  const storages: PagesStorage[] = [];
  for (const message of messages) {
    if (!TEXT_STORAGE_TYPES.has(message.type)) continue;
    let kind = BOX_KIND;
    const pieces: Uint8Array[] = [];
    for (const field of protoFields(message.payload)) {
      if (field.number === 1 && field.wire === 0) kind = field.value;
      else if (field.number === 3 && field.wire === 2) pieces.push(field.value);
    }
    const text = utf8.decode(concatBytes(pieces));
    if (text) storages.push({ kind, text });
  }
  return { storages, merged };
}

// Marks a soft line break while the text is split into paragraphs; stray ones are dropped first.
const SOFT_BREAK = '\u0001';
/* eslint-disable no-control-regex -- the text of a storage carries control characters as markup */
const PARAGRAPH_BREAK = /[\n\u2029\u000C\u0004\u000E\u0005]/;
const CONTROL_CHARS = /[\u0000\u0002-\u0008\u000F-\u001F\u007F]/g;
const SOFT_BREAK_CHARS = /[\u2028\u000B]/g;
/* eslint-enable no-control-regex */

/** One storage's text cleaned: paragraphs one blank line apart, soft breaks single line feeds. */
export function pagesStorageToText(text: string): string {
  const marked = text
    .replaceAll(SOFT_BREAK, '')
    .replace(/\r\n?/g, '\n')
    .replaceAll('\uFFFC', '')
    .replace(SOFT_BREAK_CHARS, SOFT_BREAK);
  const paragraphs = marked.split(PARAGRAPH_BREAK).map((paragraph) =>
    paragraph
      .replaceAll('\t', ' ')
      .replace(CONTROL_CHARS, '')
      .replaceAll(SOFT_BREAK, '\n')
      .replace(/[ \u00A0]+$/gm, ''),
  );
  return paragraphs
    .join('\n\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * The document's text from its storages: the body alone, or body and text boxes in their order
 * when the boxes hold more characters than the body.
 */
export function pickBodyText(storages: readonly PagesStorage[]): {
  text: string;
  bodyChars: number;
  boxChars: number;
  usedBoxes: boolean;
} {
  const trimmedLength = (kind: number) =>
    storages
      .filter((storage) => storage.kind === kind)
      .reduce((sum, storage) => sum + storage.text.trim().length, 0);
  const bodyChars = trimmedLength(BODY_KIND);
  const boxChars = trimmedLength(BOX_KIND);
  const usedBoxes = boxChars > bodyChars;
  const text = storages
    .filter((storage) => storage.kind === BODY_KIND || (usedBoxes && storage.kind === BOX_KIND))
    .map((storage) => pagesStorageToText(storage.text))
    .filter(Boolean)
    .join('\n\n');
  return { text, bodyChars, boxChars, usedBoxes };
}

const utf8 = new TextDecoder('utf-8');

function iwaOrder(a: string, b: string): number {
  const first = Number(DOCUMENT_ENTRY.test(b)) - Number(DOCUMENT_ENTRY.test(a));
  return first || pathOrder.compare(a, b);
}

/** The package's wanted entries, with those of a nested "Index.zip"; refuses what cannot open. */
function openPackage(bytes: Uint8Array): Record<string, Uint8Array> {
  const budget: DecodeBudget = { remaining: PAGES_DECODE_LIMIT };
  let files: Record<string, Uint8Array>;
  try {
    files = unzipWanted(bytes, budget);
  } catch {
    throw new Error(OPEN_FAILED);
  }
  for (const path of Object.keys(files).filter((name) => NESTED_INDEX.test(name))) {
    try {
      const nested = unzipWanted(files[path], budget);
      for (const [name, data] of Object.entries(nested)) {
        if (!NESTED_INDEX.test(name) && !(name in files)) files[name] = data;
      }
    } catch (error) {
      // A nested index that is merely unreadable is passed over; one too large refuses the package.
      if (error instanceof OversizedPackageError) throw new Error(OPEN_FAILED);
    }
  }
  return files;
}

class OversizedPackageError extends Error {}

function unzipWanted(bytes: Uint8Array, budget: DecodeBudget): Record<string, Uint8Array> {
  const filter = (file: UnzipFileInfo): boolean => {
    if (!WANTED_ENTRY.test(file.name)) return false;
    const size = Math.max(file.originalSize, file.size);
    if (!(size <= budget.remaining)) throw new OversizedPackageError('Pages entry too large');
    budget.remaining -= size;
    return true;
  };
  return unzipSync(bytes, { filter });
}

/**
 * Every literal and copy of raw Snappy data checked against the input, the output so far and
 * the declared length, before snappyjs (which checks none of the output bounds) copies them.
 */
function checkSnappyElements(data: Uint8Array, start: number, length: number): void {
  let pos = start;
  let out = 0;
  const need = (count: number) => {
    if (count > data.length - pos) throw new Error('Truncated Snappy element');
  };
  while (pos < data.length) {
    const tag = data[pos++];
    let size: number;
    if ((tag & 3) === 0) {
      size = (tag >>> 2) + 1;
      if (size > 60) {
        const extra = size - 60;
        need(extra);
        size = 0;
        for (let i = extra - 1; i >= 0; i -= 1) size = size * 256 + data[pos + i];
        size += 1;
        pos += extra;
      }
      need(size);
      pos += size;
    } else {
      let offset: number;
      if ((tag & 3) === 1) {
        need(1);
        size = ((tag >>> 2) & 7) + 4;
        offset = ((tag >>> 5) << 8) | data[pos];
        pos += 1;
      } else if ((tag & 3) === 2) {
        need(2);
        size = (tag >>> 2) + 1;
        offset = data[pos] | (data[pos + 1] << 8);
        pos += 2;
      } else {
        need(4);
        size = (tag >>> 2) + 1;
        offset = (data[pos] | (data[pos + 1] << 8) | (data[pos + 2] << 16) | (data[pos + 3] << 24)) >>> 0;
        pos += 4;
      }
      if (offset === 0 || offset > out) throw new Error('Snappy copy outside the output');
    }
    if (size > length - out) throw new Error('Snappy output past its declared length');
    out += size;
  }
  if (out !== length) throw new Error('Snappy output short of its declared length');
}

interface ArchiveInfo {
  id: number | undefined;
  shouldMerge: boolean;
  payloads: { type: number; length: number }[];
}

function readArchiveInfo(bytes: Uint8Array): ArchiveInfo {
  const info: ArchiveInfo = { id: undefined, shouldMerge: false, payloads: [] };
  for (const field of protoFields(bytes)) {
    if (field.number === 1 && field.wire === 0) info.id = field.value;
    else if (field.number === 3 && field.wire === 0) info.shouldMerge = field.value !== 0;
    else if (field.number === 2 && field.wire === 2) {
      const payload = { type: 0, length: 0 };
      for (const inner of protoFields(field.value)) {
        if (inner.number === 1 && inner.wire === 0) payload.type = inner.value;
        else if (inner.number === 3 && inner.wire === 0) payload.length = inner.value;
      }
      info.payloads.push(payload);
    }
  }
  return info;
}

type ProtoField = { number: number; wire: 0; value: number } | { number: number; wire: 2; value: Uint8Array };

/**
 * The varint and length-delimited fields of one message by the standard wire format; fixed
 * 64- and 32-bit fields are skipped, and any other wire type (groups included) is an error.
 */
function protoFields(bytes: Uint8Array): ProtoField[] {
  const reader = new Reader(bytes);
  const fields: ProtoField[] = [];
  while (reader.pos < reader.len) {
    const tag = reader.tag();
    const number = tag >>> 3;
    const wire = tag & 7;
    if (wire === 0) {
      const { value, next } = readVarint(bytes, reader.pos);
      fields.push({ number, wire, value });
      reader.pos = next;
    } else if (wire === 2) {
      const { value: length, next } = readVarint(bytes, reader.pos);
      if (length > reader.len - next) throw new Error('Truncated protocol-buffer field');
      fields.push({ number, wire, value: bytes.subarray(next, next + length) });
      reader.pos = next + length;
    } else if (wire === 1) {
      reader.skip(8);
    } else if (wire === 5) {
      reader.skip(4);
    } else {
      throw new Error(`Unsupported protocol-buffer wire type ${wire}`);
    }
  }
  return fields;
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
