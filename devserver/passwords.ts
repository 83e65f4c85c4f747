/** The development backend's passwords: the rules a new one meets, and its scrypt hash. */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;

/** A password as it is kept: the scrypt key and its random salt. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** Hashes a password with scrypt and a fresh random salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptKey(password, salt) };
}

/** Whether the password gives the stored hash, compared in constant time. */
export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptKey(password, stored.salt);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password, salt, 64, (error, key) => (error ? reject(error) : resolvePromise(key)));
  });
}

/** Refuses a new password that is too short or too long. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) throw new HttpError(400, 'The password is too long.');
}
