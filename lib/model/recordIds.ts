/**
 * Ids of project records shared by the page and the desktop host: which ids a store accepts,
 * and the id a losing copy of a project gets when it is kept beside the winner.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const RESERVED_IDS = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether an id may key a stored record: a non-empty text that is not an object's built-in name. */
export function safeId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !RESERVED_IDS.has(id);
}

/** The hex SHA-256 of a text, computed synchronously. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * The id of a losing copy: a UUID-shaped (version 5, variant a) text from the hash of
 * "conflict:<id>:<updatedAt>", so the same loser always gets the same id.
 */
export function conflictIdFor(id: string, updatedAt: number): string {
  const hex = sha256Hex(`conflict:${id}:${String(updatedAt)}`);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
