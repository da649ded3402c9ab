// Login (account and WeChat), logout, the password change and the app configuration.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiRegistrar } from '../registrar';
import { SESSION_COOKIE, type Service } from '../context';
import { ApiError, Codes } from '../protocol';
import { hashPassword, newSessionToken, tokenHash, verifyPassword } from '../security';
import { chinaTime } from '../chinaTime';
import { accountQueries } from '../sql/account';

/** The rule the password change screen states: 6 to 20 characters, letters and digits, both. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/;
export const PASSWORD_RULE_TEXT = '请使用6~20数字,字母组合';

// The cookie is written by hand: @fastify/cookie loads its parser by a dynamic import, which the
// Jest runtime of the service's tests cannot do. The token is base64url, safe in a cookie as it is.
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax${secure}`);
}

function clearSessionCookie(reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
}

export function registerAccountRoutes(api: ApiRegistrar, service: Service): void {
  const queries = accountQueries(service.db);

  async function startSession(memberId: number, loginType: '1' | '2'): Promise<string> {
    const token = newSessionToken();
    await service.write(() =>
      queries.insertSession(memberId, tokenHash(token), loginType, chinaTime(service.now()), service.now()),
    );
    return token;
  }

  /**
   * One try of `username`'s password, throttled as a login: refused at once while the account or
   * the address must wait, counted as a failure unless it matches. Every try checks a password, an
   * unknown account's or one without a password too (which never matches), so the answer's time
   * tells nothing.
   */
  async function passwordMatches(
    username: string,
    address: string,
    password: string,
    stored: string | null | undefined,
  ): Promise<boolean> {
    const account = tokenHash(username);
    service.loginThrottle?.begin(account, address);
    const matches = await verifyPassword(password, stored);
    if (matches) service.loginThrottle?.succeeded(account, address);
    return matches;
  }

  api.post('/api/supplier/login', async ({ params, request, reply }) => {
    const username = params.text('username');
    const member = queries.memberByUsername(username);
    const matches = await passwordMatches(
      username,
      request.ip,
      params.text('password'),
      member?.passwordHash,
    );
    if (!member || !matches) throw new ApiError(Codes.loginFailed, '账户或密码错误');
    const accessToken = await startSession(member.id, '1');
    setSessionCookie(request, reply, accessToken);
    return {
      username: member.username,
      accessToken,
      ...(member.supplierId !== null ? { supplierId: member.supplierId } : {}),
    };
  });

  api.post('/api/supplier/loginByWechat', async ({ params, request, reply }) => {
    const code = params.text('code');
    const openid = code && Object.hasOwn(service.wechatCodes, code) ? service.wechatCodes[code] : undefined;
    const member = openid ? queries.memberByOpenid(openid) : undefined;
    if (!member) throw new ApiError(Codes.loginFailed, '微信授权失败，请重试');
    const accessToken = await startSession(member.id, '2');
    setSessionCookie(request, reply, accessToken);
    return { username: member.username, accessToken };
  });

  api.memberPost('/api/supplier/logout', async ({ member, reply }) => {
    await service.write(() => queries.revokeSession(member.sessionId, chinaTime(service.now())));
    clearSessionCookie(reply);
    return null;
  });

  // The old password is a guess like a login's and throttled with it, on the same account; a member
  // without a password (a WeChat member) has none to give, so a WeChat session cannot make itself
  // an account login. Every session of the member ends, so the app logs in again.
  api.memberPost('/api/supplier/resetPassword', async ({ params, member, request, reply }) => {
    const newPassword = params.text('newPassword');
    if (newPassword === '') throw new ApiError(Codes.badParam, '请输入新密码');
    const stored = queries.passwordHashOf(member.id).passwordHash;
    if (!(await passwordMatches(member.username, request.ip, params.text('oldPassword'), stored))) {
      throw new ApiError(Codes.loginFailed, '原密码错误');
    }
    if (!PASSWORD_RULE.test(newPassword)) throw new ApiError(Codes.passwordRule, PASSWORD_RULE_TEXT);
    const passwordHash = await hashPassword(newPassword);
    await service.write(() => queries.changePassword(member.id, passwordHash, chinaTime(service.now())));
    clearSessionCookie(reply);
    return null;
  });

  api.post('/api/supplier/getAppConfig', () => {
    const config = new Map(queries.appConfig().map((r) => [r.key, r.value]));
    const number = (key: string) => (config.has(key) ? Number(config.get(key)) : undefined);
    return {
      isAppleAuth: config.get('isAppleAuth') === '1',
      loopertime: number('loopertime'),
      middleLoopertime: number('middleLoopertime'),
      bottomLoopertime: number('bottomLoopertime'),
    };
  });
}
