import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// Pay passwords and member-card passwords are kept only as salted scrypt hashes. Checks run on
// the thread pool: a synchronous scrypt per wrong guess would stall every other request.
const KEY_LEN = 32;
const scryptAsync = promisify(scrypt) as (plain: string, salt: Buffer, len: number) => Promise<Buffer>;

/** Synchronous: used by the seed and when setting a password (once per change, not per guess). */
export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, KEY_LEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifySecret(plain: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
