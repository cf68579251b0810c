import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  salt: string;
  hash: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

// Checked against when an account does not exist, so that both cases take the same time.
let dummy: Promise<PasswordHash> | null = null;

export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? (await (dummy ??= hashPassword(randomBytes(12).toString('hex'))));
  const expected = Buffer.from(target.hash, 'base64');
  const key = await derive(password, Buffer.from(target.salt, 'base64'));
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

/** A new session token, random, URL-safe. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are kept only as this digest. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');
