/**
 * Calls to the local service made the way the app makes them (its own signing code): the
 * development member's login, with the record the app would store under "login" from its answer,
 * and the reads the checks take the expected texts from.
 */
import { loginRecordOf as recordOfAnswer } from '../../src/service/LoginRecord';
import { WirePaths } from '../../wire/paths';
import {
  buildRequestRecord,
  encodeQuery,
  multipartParts,
  type ParamRecord,
  type SigningKeys,
} from '../../wire/signing';

export async function loginRecordOf(
  origin: string,
  keys: SigningKeys,
  username: string,
  password: string,
): Promise<string> {
  const record = buildRequestRecord(WirePaths.Login, { username, password }, null, keys, Date.now());
  const form = new FormData();
  for (const part of multipartParts(record)) if (part.kind === 'text') form.append(part.name, part.value);
  const res = await fetch(`${origin}${WirePaths.Login}`, { method: 'POST', body: form });
  const envelope = (await res.json()) as { success?: boolean; data?: unknown; message?: string };
  if (!envelope.success || !envelope.data)
    throw new Error(`the development member's login was refused: ${envelope.message ?? res.status}`);
  return JSON.stringify(recordOfAnswer('1')(envelope.data));
}

/** A GET as the app signs it, with a login record's fields when given; resolves with `data`. */
export async function serviceGet<T>(
  origin: string,
  keys: SigningKeys,
  apiPath: string,
  params: ParamRecord = {},
  loginRecord: string | null = null,
): Promise<T> {
  const record = buildRequestRecord(
    apiPath,
    params,
    loginRecord ? JSON.parse(loginRecord) : null,
    keys,
    Date.now(),
  );
  const res = await fetch(`${origin}${apiPath}${encodeQuery(record)}`);
  const envelope = (await res.json()) as { success?: boolean; data?: T; message?: string };
  if (!envelope.success) throw new Error(`${apiPath} was refused: ${envelope.message ?? res.status}`);
  return envelope.data as T;
}
