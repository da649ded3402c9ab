/**
 * The member's session record (stored under "login" by session/record.ts): its form, the one
 * normaliser a stored record and a login answer go through, and who it names.
 */
import { isObject } from './EndpointResults';

export interface LoginRecord {
  username?: string;
  accessToken?: string;
  /** "1" after an account login, "2" after a WeChat login. */
  loginType?: string;
  /** The identifier as the service returned it; only after an account login. */
  supplierId?: string | number;
}

function textOrNumber(v: unknown): string | number | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

function textOf(v: unknown): string | undefined {
  const t = textOrNumber(v);
  return t === undefined ? undefined : String(t);
}

/** Reads a stored or answered record; fields of the wrong type are left out, as if missing. */
export function normaliseLoginRecord(raw: unknown): LoginRecord | null {
  if (!isObject(raw)) return null;
  const rec: LoginRecord = {};
  const username = textOf(raw.username);
  const accessToken = textOf(raw.accessToken);
  const loginType = textOf(raw.loginType);
  const supplierId = textOrNumber(raw.supplierId);
  if (username !== undefined) rec.username = username;
  if (accessToken !== undefined) rec.accessToken = accessToken;
  if (loginType !== undefined) rec.loginType = loginType;
  if (supplierId !== undefined) rec.supplierId = supplierId;
  return rec;
}

/**
 * The record a login answer's `data` makes: its user name, token and (after an account login) its
 * supplier, with the kind of login. A field that the answer lacks is left out.
 */
export function loginRecordOf(loginType: '1' | '2') {
  return (raw: unknown): LoginRecord => {
    const answered = normaliseLoginRecord(raw) ?? {};
    const rec: LoginRecord = {};
    if (answered.username !== undefined) rec.username = answered.username;
    if (answered.accessToken !== undefined) rec.accessToken = answered.accessToken;
    rec.loginType = loginType;
    if (loginType === '1' && answered.supplierId !== undefined) rec.supplierId = answered.supplierId;
    return rec;
  };
}

/**
 * Whose session a record is, as the stored answers tell members apart: the kind of login and the
 * user name. '' when the record names nobody; such a record is never the same member as another.
 */
export function memberOf(record: LoginRecord): string {
  return record.username ? `${record.loginType ?? ''}:${record.username}` : '';
}

/** Publishing topics and replies is open only to account logins; a number 1 counts too. */
export function canPublish(record: LoginRecord | null | undefined): boolean {
  return record != null && String(record.loginType) === '1';
}
