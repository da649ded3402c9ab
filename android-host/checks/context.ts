/** What the checks' global setup built and started, handed to the test files through one file. */
import fs from 'node:fs';
import path from 'node:path';
import { BUILD_DIR } from '../driver/build';
import type { HostApp } from '../driver/prepare';

export interface ChecksContext {
  vm: string;
  app: HostApp;
  /** The local service, which also serves the web export. */
  origin: string;
}

const FILE = path.join(BUILD_DIR, 'checks.json');

export function saveContext(context: ChecksContext): void {
  fs.writeFileSync(FILE, JSON.stringify(context));
}

export function loadContext(): ChecksContext {
  return JSON.parse(fs.readFileSync(FILE, 'utf8')) as ChecksContext;
}
