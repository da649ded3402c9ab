/** Runs the host bytecode once in a Hermes VM and reads what it printed. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LINE_MARK, type HostEvent, type HostInput, type SentRequest } from '../protocol';
import type { HostBuild } from './build';
import { withData } from './hostData';

export interface RunOutput {
  events: HostEvent[];
  /** Lines the VM printed itself (an uncaught error, say). */
  other: string[];
  stop: Extract<HostEvent, { kind: 'stop' }> | null;
  requests: SentRequest[];
  /** The machine's time from starting the VM process to its exit. */
  processMs: number;
  /** Date.now() just before the VM process was started (the same clock as the VM's Date.now()). */
  spawnedAt: number;
}

/**
 * The VM's settings: the engine as React Native's bridgeless Android runtime configures it
 * (microtasks on), the phone's time zone, and no limit beyond a wall-clock guard.
 */
const VM_FLAGS = ['-Xmicrotask-queue'];

export async function runVm(vm: string, build: HostBuild, input: HostInput): Promise<RunOutput> {
  const hbc = fs.readFileSync(build.hostHbc);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-host-'));
  const file = path.join(dir, 'run.hbc');
  fs.writeFileSync(file, withData(hbc, { offset: build.dataOffset, length: build.dataLength }, input));
  const started = process.hrtime.bigint();
  const spawnedAt = Date.now();
  try {
    const { stdout, stderr, code } = await new Promise<{
      stdout: string;
      stderr: string;
      code: number | null;
    }>((resolve, reject) => {
      const child = spawn(vm, [...VM_FLAGS, '-b', file], {
        env: { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      child.stdout.on('data', (c: Buffer) => out.push(c));
      child.stderr.on('data', (c: Buffer) => err.push(c));
      child.on('error', reject);
      child.on('close', (exit) =>
        resolve({
          stdout: Buffer.concat(out).toString('utf8'),
          stderr: Buffer.concat(err).toString('utf8'),
          code: exit,
        }),
      );
    });
    const processMs = Number(process.hrtime.bigint() - started) / 1e6;
    const events: HostEvent[] = [];
    const other: string[] = [];
    for (const line of stdout.split('\n')) {
      if (line.startsWith(LINE_MARK)) events.push(JSON.parse(line.slice(LINE_MARK.length)) as HostEvent);
      else if (line.trim() !== '') other.push(line);
    }
    for (const line of stderr.split('\n')) if (line.trim() !== '') other.push(line);
    if (code !== 0) other.push(`the VM exited with ${code}`);
    const stop = (events.find((e) => e.kind === 'stop') as RunOutput['stop']) ?? null;
    const requests = events.flatMap((e) => (e.kind === 'request' ? [e.request] : []));
    return { events, other, stop, requests, processMs, spawnedAt };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
