// scrypt of the password with the salt's hex text (not its bytes): the stored
// hashes depend on exactly these parameters.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
/** Unknown logins are hashed with this salt and compared with zero bytes. */
const DUMMY_SALT = 'veltaro-none';
const ZERO_HASH = Buffer.alloc(KEY_LENGTH);

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashPassword(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, PARAMS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Same work and constant-time comparison whether or not the account exists. */
export async function passwordMatches(
  password: string,
  account: { salt: string; hash: string } | undefined,
): Promise<boolean> {
  const key = await hashPassword(password, account?.salt ?? DUMMY_SALT);
  const expected = account && /^[0-9a-f]{64}$/i.test(account.hash) ? Buffer.from(account.hash, 'hex') : ZERO_HASH;
  return timingSafeEqual(key, expected) && account !== undefined;
}
