import type { Service } from '../driver/service';

export default async function globalTeardown() {
  await (globalThis as { __ANDROID_HOST__?: Service }).__ANDROID_HOST__?.stop();
}
