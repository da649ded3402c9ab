// Passwords as scrypt hashes, session tokens as random values stored only by their SHA-256, and the
// request signature of the app protocol.
import crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

// A hashing worker's whole program. It hashes synchronously on its own thread: Node's own async
// scrypt runs on the libuv threads that also read every file, so a storm of logins would make
// pictures wait behind it.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, cost }) => {
  try {
    parentPort.postMessage({ id, key: crypto.scryptSync(password, salt, length, cost) });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

interface Job {
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** Worker threads for password hashing, started when first needed; half the cores, 1 to 8. */
export class HashPool {
  private readonly workers: { worker: Worker; jobs: Map<number, Job> }[] = [];
  private nextId = 1;

  constructor(private readonly size = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)))) {}

  private start() {
    const slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), jobs: new Map<number, Job>() };
    // One that fails fails only its own jobs.
    slot.worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(id);
      slot.jobs.delete(id);
      if (key) job?.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      else job?.reject(new Error(error));
    });
    const fail = (err: Error) => {
      const index = this.workers.indexOf(slot);
      if (index >= 0) this.workers.splice(index, 1);
      for (const job of slot.jobs.values()) job.reject(err);
      slot.jobs.clear();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', () => fail(new Error('password hashing stopped')));
    // The workers never keep the process alive.
    slot.worker.unref();
    this.workers.push(slot);
    return slot;
  }

  /** scrypt of `password` on the least busy worker. */
  run(password: string, salt: Buffer, length: number, cost: crypto.ScryptOptions): Promise<Buffer> {
    const slot =
      this.workers.length < this.size
        ? this.start()
        : this.workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject });
      slot.worker.postMessage({ id, password, salt, length, cost });
    });
  }
}

export const hashPool = new HashPool();

function encodeHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** `scrypt$N$r$p$salt$hash` with salt and hash in base64; on a hashing worker, for requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, await hashPool.run(password, salt, SCRYPT.keyLength, SCRYPT));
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
    await hashPool.run(password, dummy.salt, dummy.hash.length, dummy.cost);
    return false;
  }
  const actual = await hashPool.run(password, parsed.salt, parsed.hash.length, parsed.cost);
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
