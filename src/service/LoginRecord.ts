/**
 * The form of the member's session record (stored under "login" by session/record.ts) and of a
 * login answer, with the one normaliser both go through.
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

/** Fields of a login answer's `data` that go into the record. */
export interface LoginData {
  username?: string;
  accessToken?: string;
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

/** A login answer's `data`, as the endpoint table hands it on. */
export function normaliseLoginData(raw: unknown): LoginData {
  const rec = normaliseLoginRecord(raw) ?? {};
  const data: LoginData = {};
  if (rec.username !== undefined) data.username = rec.username;
  if (rec.accessToken !== undefined) data.accessToken = rec.accessToken;
  if (rec.supplierId !== undefined) data.supplierId = rec.supplierId;
  return data;
}

/** The record after an account login (also the new login after a password change). */
export function accountLoginRecord(d: LoginData): LoginRecord {
  const rec: LoginRecord = {};
  if (d.username !== undefined) rec.username = d.username;
  if (d.accessToken !== undefined) rec.accessToken = d.accessToken;
  rec.loginType = '1';
  if (d.supplierId !== undefined) rec.supplierId = d.supplierId;
  return rec;
}

/** The record after a WeChat login: never a supplierId. */
export function wechatLoginRecord(d: LoginData): LoginRecord {
  const rec: LoginRecord = {};
  if (d.username !== undefined) rec.username = d.username;
  if (d.accessToken !== undefined) rec.accessToken = d.accessToken;
  rec.loginType = '2';
  return rec;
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
