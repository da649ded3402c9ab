// What every endpoint handler is given: the service (database, settings, clock) and the call
// (parameters, files, member, the origin to build URLs from).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, Codes, type Params, type UploadedFile } from './protocol';
import type { LoginThrottle } from './loginThrottle';
import { tokenHash } from './security';
import type { ViewCounts } from './viewCounts';

export interface Service {
  db: Db;
  /**
   * Runs `work` as one transaction; while another process holds the write lock it waits between
   * tries, off the event loop, and gives up (answered as busy) after a few seconds.
   */
  write: <T>(work: () => T) => Promise<T>;
  /** Views of goods and topics, written together a moment later. */
  views: ViewCounts;
  appKey: string;
  appSecret: string;
  uploadsDir: string;
  /** Uploads being received, moved into uploadsDir once their topic is stored. */
  incomingDir: string;
  /** WeChat authorisation code → openid of the member it stands for. */
  wechatCodes: Record<string, string>;
  autoApprove: boolean;
  now: () => number;
  /** How long a session lasts after its login. */
  sessionLifetimeMs: number;
  /** Slows repeated failed logins; null when turned off. */
  loginThrottle: LoginThrottle | null;
}

export interface Member {
  id: number;
  username: string;
  nickName: string;
  avatar: string;
  supplierId: number | null;
  sessionId: number;
  /** "1" after an account login, "2" after a WeChat login. */
  loginType: string;
}

export interface Call {
  params: Params;
  files: UploadedFile[];
  /** The origin the request came to, e.g. http://127.0.0.1:4000. */
  origin: string;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The member of the request's accessToken, or null (public endpoints only). */
  member: Member | null;
}

export interface MemberCall extends Call {
  member: Member;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the request came to (e.g. http://127.0.0.1:4000), so that URLs in answers work on
 * any port and from the Android emulator's 10.0.2.2 alike. An odd Host header falls back to loopback.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${HOST_PATTERN.test(request.host) ? request.host : '127.0.0.1'}`;
}

/** An absolute URL for a stored picture path ("seed/…", "uploads/…"); empty stays empty. */
export function fileUrl(call: Call, path: string | null | undefined): string {
  return path ? `${call.origin}/files/${path}` : '';
}

/** An absolute URL of this origin for a path such as "/h5/goods?goodsId=3". */
export function originUrl(call: Call, path: string): string {
  return `${call.origin}${path}`;
}

export function memberOfToken(service: Service, token: string): Member | null {
  if (!token) return null;
  const row = service.db
    .prepare(
      `SELECT m.id, m.username, m.nick_name AS nickName, m.avatar, m.supplier_id AS supplierId,
              s.id AS sessionId, s.login_type AS loginType
       FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.started_ms > ?`,
    )
    .get(tokenHash(token), service.now() - service.sessionLifetimeMs) as Member | undefined;
  return row ?? null;
}

/** The member of the request, or the session failure the app answers by showing the login. */
export function requireMember(service: Service, params: Params): Member {
  const token = params.text('accessToken');
  if (!token) throw new ApiError(Codes.session, '请先登录');
  const member = memberOfToken(service, token);
  if (!member) throw new ApiError(Codes.session, '登录已失效，请重新登录');
  return member;
}

/** The session cookie set at login, so that the app's cookie handling is exercised. */
export const SESSION_COOKIE = 'mervik_session';
