import { ApiPaths } from '@/service/ApiPaths';
import { accountLoginRecord } from '@/service/LoginRecord';
import { ServiceClient } from '@/service/ServiceClient';
import { StorageUtil } from '@/service/StorageUtil';

/**
 * An account login: sends `Login` (the client adds no stored record to it) and stores the new
 * record, resolving once the write has completed. The login screen and the password change both
 * log in this way. `guard` is the caller's request guard: a screen that is gone stores nothing.
 */
export async function accountLogin(
  guard: <T>(request: Promise<T>) => Promise<T>,
  username: string,
  password: string,
): Promise<void> {
  const data = await guard(ServiceClient.POST(ApiPaths.Login, { username, password }));
  await guard(StorageUtil.set('login', accountLoginRecord(data)));
}
