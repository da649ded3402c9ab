// The requests received, in order, as the test controls list them: values that could open a session
// or sign a request are kept only as keyed fingerprints.
import crypto from 'node:crypto';

export interface LoggedPart {
  name: string;
  /** Set for file parts. */
  filename?: string;
  mimetype?: string;
  size?: number;
  /** Set for text parts. */
  value?: string;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: [string, string][];
  parts: LoggedPart[];
  /** Names of the cookies the request carried. */
  cookies: string[];
  status?: number;
  /** The envelope's code, for /api/ answers. */
  code?: number;
}

// Passwords, tokens and the signature (valid for minutes) are never kept in the clear, even here.
// A short fingerprint keyed by a secret of this run still lets a test see that two requests
// carried the same value, and no list of likely passwords turns it back into one.
const SECRET_NAMES = new Set(['password', 'oldPassword', 'newPassword', 'accessToken', 'signa', 'appKey']);
const FINGERPRINT_KEY = crypto.randomBytes(32);

export function redact(name: string, value: string): string {
  if (!SECRET_NAMES.has(name) || value === '') return value;
  const digest = crypto
    .createHmac('sha256', FINGERPRINT_KEY)
    .update(value, 'utf8')
    .digest('hex')
    .slice(0, 12);
  return `[redacted ${digest}]`;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private static readonly LIMIT = 5000;

  start(method: string, path: string, query: [string, string][], cookies: string[]): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method,
      path,
      query: query.map(([k, v]) => [k, redact(k, v)]),
      parts: [],
      cookies,
    };
    this.entries.push(entry);
    if (this.entries.length > RequestLog.LIMIT) this.entries.shift();
    return entry;
  }

  list(filter: { path?: string; since?: number }): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.path === undefined || e.path === filter.path) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
