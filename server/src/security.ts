// Passwords as scrypt hashes, session tokens as random values stored only by their SHA-256, and the
// request signature of the app protocol.
import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** `scrypt$N$r$p$salt$hash` with salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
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
