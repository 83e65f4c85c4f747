declare module 'snappyjs' {
  /** Raw Snappy data to bytes; throws when the declared length exceeds `maxLength`. */
  export function uncompress(compressed: Uint8Array, maxLength?: number): Uint8Array;
  /** Bytes to raw Snappy data. */
  export function compress(uncompressed: Uint8Array): Uint8Array;
}
