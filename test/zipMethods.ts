/** The compression method of each entry of a ZIP, read from its central directory: 0 stored, 8 DEFLATE. */
export function zipMethods(bytes: Uint8Array): Record<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes at least 22 bytes and a comment may follow it, so the search runs
  // backwards; shorter input starts below zero and throws.
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error('Not a ZIP: no end of central directory.');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const methods: Record<string, number> = {};
  for (let i = 0; i < count; i += 1) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('Broken central directory.');
    const nameLength = view.getUint16(at + 28, true);
    const skip = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    // A name listed twice keeps its later entry's method.
    methods[name] = view.getUint16(at + 10, true);
    // With a 5-byte name and no extra field or comment, this moves 51 bytes.
    at += 46 + nameLength + skip;
  }
  return methods;
}
