/**
 * ZIP fixtures that unpack to more than they look: an entry of zeros that deflates to almost
 * nothing (written as a stream, so no size is declared before its data), and an archive whose
 * local header declares another size than its entry holds.
 */
import { Zip, ZipDeflate } from 'fflate';

const MB = 1024 * 1024;

/** An archive of `entries` beside one entry `name` of `megabytes` MB of zeros, deflated as a stream. */
export function zerosArchive(
  name: string,
  megabytes: number,
  entries: Record<string, Uint8Array> = {},
): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, data) => {
    if (error) throw error;
    parts.push(data);
  });
  for (const [path, value] of Object.entries(entries)) {
    const entry = new ZipDeflate(path, { level: 1 });
    zip.add(entry);
    entry.push(value, true);
  }
  const zeros = new ZipDeflate(name, { level: 1 });
  zip.add(zeros);
  const chunk = new Uint8Array(MB);
  for (let n = 1; n <= megabytes; n += 1) zeros.push(chunk, n === megabytes);
  zip.end();
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A copy of a ZIP written by `zipSync` whose first entry's local header declares `size` bytes unpacked. */
export function withDeclaredSize(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  new DataView(copy.buffer).setUint32(22, size, true);
  return copy;
}
