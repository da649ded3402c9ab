/**
 * Who may publish topics and replies: only a member logged in with account and password
 * (`loginType` "1"; a stored number 1 counts too). A WeChat member is told so; without a stored
 * login nothing happens at all.
 */
import { show } from '@/common/Toast';
import { canPublish } from '@/service/LoginRecord';
import { inBackground } from '@/service/inBackground';
import { currentLogin } from '@/service/session/record';

/** Route key of the publisher's first screen; closing past it closes both publishing screens. */
export const PUBLISH_TOPIC_KEY = 'publishtopic';

export const CANNOT_PUBLISH_TEXT = '当前用户不可发表评论';
export const CANNOT_PUBLISH_MS = 500;

/** Reads the stored login and runs `open` for a member who may publish. */
export async function whenMayPublish(open: () => void): Promise<void> {
  const record = await currentLogin();
  if (record === null) return;
  if (canPublish(record)) open();
  else show(CANNOT_PUBLISH_TEXT, CANNOT_PUBLISH_MS);
}

/** For a press handler: the same rule, nothing to wait for. */
export function publishIfAllowed(open: () => void): void {
  inBackground(whenMayPublish(open), 'checking the right to publish');
}
