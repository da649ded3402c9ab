/*
 * Stops the service process and deletes the data folder, both taken from what setup left on
 * globalThis.
 */
import fs from 'node:fs';
import type { ChildProcess } from 'node:child_process';

export default async function globalTeardown() {
  const state = (globalThis as { __E2E__?: { service: ChildProcess; dataDir: string } }).__E2E__;
  if (!state) return;
  state.service.kill('SIGTERM');
  fs.rmSync(state.dataDir, { recursive: true, force: true });
}
