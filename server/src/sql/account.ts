// The statements of the account area: members by login name or WeChat openid, sessions, the
// password and the app configuration.
import type { Db } from '../db';

export interface MemberRow {
  id: number;
  username: string;
  passwordHash: string | null;
  supplierId: number | null;
}

export function accountQueries(db: Db) {
  // Prepared once: every login try runs one of them.
  const byUsername = db.prepare(
    'SELECT id, username, password_hash AS passwordHash, supplier_id AS supplierId FROM members WHERE username = ?',
  );
  const byOpenid = db.prepare(
    'SELECT id, username, password_hash AS passwordHash, supplier_id AS supplierId FROM members WHERE wechat_openid = ?',
  );
  return {
    memberByUsername: (username: string) => byUsername.get(username) as MemberRow | undefined,
    memberByOpenid: (openid: string) => byOpenid.get(openid) as MemberRow | undefined,

    insertSession(
      memberId: number,
      tokenHash: string,
      loginType: '1' | '2',
      createdAt: string,
      startedMs: number,
    ) {
      db.prepare(
        'INSERT INTO sessions (member_id, token_hash, login_type, created_at, started_ms) VALUES (?, ?, ?, ?, ?)',
      ).run(memberId, tokenHash, loginType, createdAt, startedMs);
    },

    revokeSession(sessionId: number, revokedAt: string) {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(revokedAt, sessionId);
    },

    passwordHashOf: (memberId: number) =>
      db.prepare('SELECT password_hash AS passwordHash FROM members WHERE id = ?').get(memberId) as {
        passwordHash: string | null;
      },

    /** The new password and the end of every open session of the member, together. */
    changePassword(memberId: number, passwordHash: string, revokedAt: string) {
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(
          revokedAt,
          memberId,
        );
      })();
    },

    appConfig: () =>
      db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[],
  };
}
