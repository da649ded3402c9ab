// Passwords as scrypt hashes, session tokens as random values stored only by their SHA-256, and the
// request signature of the app protocol.
import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  cost: crypto.ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, length, cost, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** `scrypt$N$r$p$salt$hash` with salt and hash in base64; off the event loop, for requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT));
}

/** The same at start-up and seeding, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, crypto.scryptSync(password, salt, SCRYPT.keyLength, SCRYPT));
}

// Checked when there is no stored hash to check against, so that an unknown username or a member
// without a password costs the same time as a wrong password and names cannot be probed.
let dummyHash: Promise<string> | null = null;

/**
 * Whether `password` matches `stored`. Without a stored hash the password is still checked,
 * against a hash of a random text, and refused.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    const dummy = parseHash(await dummyHash)!;
    await scryptAsync(password, dummy.salt, dummy.hash.length, dummy.cost);
    return false;
  }
  const actual = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed.cost);
  return crypto.timingSafeEqual(actual, parsed.hash);
}

function parseHash(stored: string | null | undefined) {
  if (!stored) return null;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  return {
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
    cost: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** signa = md5(md5(secret + ts) + appKey), lower-case hex. */
export function expectedSigna(appSecret: string, appKey: string, ts: string): string {
  return md5Hex(md5Hex(appSecret + ts) + appKey);
}

export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export type SignatureFault = 'appKey' | 'signa' | 'ts' | null;

/** Checks the three signature fields of a request; null when they are sound. */
export function checkSignature(
  fields: { appKey?: string; signa?: string; ts?: string },
  settings: { appKey: string; appSecret: string },
  nowMs: number,
): SignatureFault {
  if (!fields.appKey || !safeEqual(fields.appKey, settings.appKey)) return 'appKey';
  const ts = fields.ts ?? '';
  if (!/^\d{1,16}$/.test(ts)) return 'ts';
  if (!fields.signa || !safeEqual(fields.signa, expectedSigna(settings.appSecret, settings.appKey, ts))) {
    return 'signa';
  }
  if (Math.abs(nowMs - Number(ts)) > SIGNATURE_WINDOW_MS) return 'ts';
  return null;
}

function safeEqual(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ab.length === bb.length && crypto.timingSafeEqual(ab, bb);
}
