import fs from 'node:fs';
import path from 'node:path';
import { freePort } from '../../server/scripts/spawnService';
import { BUILD_DIR } from '../driver/build';
import { findVm } from '../driver/findVm';
import { buildHostApp } from '../driver/prepare';
import { startService } from '../driver/service';
import { exportWeb } from '../driver/web';
import { saveContext } from './context';

export default async function globalSetup() {
  const choice = findVm();
  if (choice.vm === null) throw new Error(choice.why);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(BUILD_DIR, 'web');
  const webTmp = path.join(BUILD_DIR, 'web-tmp');
  fs.rmSync(webTmp, { recursive: true, force: true });
  fs.mkdirSync(webTmp, { recursive: true });
  const started = Date.now();
  const [app] = await Promise.all([buildHostApp({}), exportWeb(webDir, origin, webTmp)]);
  fs.rmSync(webTmp, { recursive: true, force: true });
  console.log(
    `\n[android host] Android and web exports and the host built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const service = await startService({ port, staticDir: webDir });
  (globalThis as { __ANDROID_HOST__?: unknown }).__ANDROID_HOST__ = service;
  saveContext({ vm: choice.vm, app, origin });
}
