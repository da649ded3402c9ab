/**
 * How a session starts and how the member ends it: the account login (also the new login after a
 * password change), the WeChat login and the logout. Each resolves once the store holds what it
 * wrote; a failure has already been told to the member by the service client.
 */
import { ApiPaths } from '../ApiPaths';
import { accountLoginRecord, wechatLoginRecord } from '../LoginRecord';
import { ServiceClient } from '../ServiceClient';
import { currentLogin, endSession, saveLogin } from './record';

/**
 * Lets a caller stop between the answer and the write: a screen hands its request guard, which
 * never settles once the screen has gone, so nothing is stored for a login nobody waits for.
 */
export type Step = <T>(work: Promise<T>) => Promise<T>;
const always: Step = (work) => work;

/** Sends the account login (the client adds no stored record to it) and stores the account record. */
export async function loginByAccount(username: string, password: string, step: Step = always): Promise<void> {
  const data = await step(ServiceClient.POST(ApiPaths.Login, { username, password }));
  await step(saveLogin(accountLoginRecord(data)));
}

/** Sends the WeChat authorisation code and stores the WeChat record. */
export async function loginByWechat(code: string, step: Step = always): Promise<void> {
  const data = await step(ServiceClient.POST(ApiPaths.WechatLogin, { code }));
  await step(saveLogin(wechatLoginRecord(data)));
}

/**
 * Changes the password at the service and logs in again with the new one, whether or not the screen
 * that asked is still there: once the service has changed it, the stored record's session is over,
 * and only the new login keeps the member logged in. `changed` runs between the two (the screen's
 * word to the member). The new record is an account login, whatever the member logged in with.
 */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
  changed: () => void,
): Promise<void> {
  await ServiceClient.POST(ApiPaths.resetPwd, { oldPassword, newPassword });
  changed();
  const record = await currentLogin();
  await loginByAccount(record?.username ?? '', newPassword);
}

/**
 * Logs out at the service; once it agrees, the session ends here too, whether or not the screen
 * that asked is still there: the service no longer knows the stored record.
 */
export async function logout(): Promise<void> {
  await ServiceClient.POST(ApiPaths.loginOut);
  endSession('logout');
}
