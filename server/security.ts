import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Compares two texts in constant time: both are hashed first, so their lengths do not leak. */
export function textsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** The app's HTTP Basic credentials and API key, as the settings file names them. */
export interface ApiCredentials {
  username: string;
  password: string;
  ApiKey: string;
}

export function apiRequestAllowed(
  authorization: string | undefined,
  apiKey: string | string[] | undefined,
  expected: ApiCredentials,
): boolean {
  const key = typeof apiKey === 'string' ? apiKey : '';
  let pair = '';
  if (typeof authorization === 'string' && /^Basic [A-Za-z0-9+/=]{1,512}$/.test(authorization)) {
    pair = Buffer.from(authorization.slice(6), 'base64').toString('utf8');
  }
  // Both comparisons always run, so a wrong key and wrong credentials take the same time.
  const credentialsOk = textsEqual(pair, `${expected.username}:${expected.password}`);
  const keyOk = textsEqual(key, expected.ApiKey);
  return credentialsOk && keyOk && pair.length > 0 && key.length > 0;
}

const SCRYPT_KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

/** A salt and hash of nothing in particular, so an unknown e-mail costs as much as a wrong password. */
let decoy: PasswordHash | undefined;
export async function decoyPasswordHash(): Promise<PasswordHash> {
  decoy ??= await hashPassword(randomBytes(12).toString('hex'));
  return decoy;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An unguessable identifier such as cus_Xq3... made from the system's random source. */
export function randomId(prefix: string, length: number): string {
  let id = prefix;
  for (let i = 0; i < length; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** The synchronous form, for seeding a fresh database at start. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, SCRYPT_KEY_LENGTH, { N: 16384, r: 8, p: 1 }) };
}
