/**
 * Diagnostics of the service client. Lines never carry the login record, the signature
 * fields or a password: only call parameters go in, with sensitive names masked.
 */
import type { ParamRecord } from '@wire/signing';

export type DebugSink = (line: string) => void;

const KEEP = 100;
const recent: string[] = [];

const consoleSink: DebugSink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test')
    console.log(`[service] ${line}`);
};
let sink: DebugSink | null = consoleSink;

/** Parameter names whose values never reach the log. */
const SENSITIVE = /pass|pwd|token|secret|signa|^ts$|appkey|^code$|username/i;

export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > KEEP) recent.shift();
  sink?.(line);
}

/** The latest lines, oldest first. */
export function recentDebugLines(): readonly string[] {
  return recent.slice();
}

/** Replaces where lines go (null: only the in-memory list); returns the previous sink. */
export function setDebugSink(next: DebugSink | null): DebugSink | null {
  const prev = sink;
  sink = next;
  return prev;
}

export function describeParams(params: ParamRecord | null | undefined): string {
  const fields = Object.entries(params ?? {}).map(([k, v]) => {
    if (SENSITIVE.test(k)) return `${k}=***`;
    if (Array.isArray(v)) return `${k}=[${v.length} file(s)]`;
    return `${k}=${typeof v === 'string' || typeof v === 'number' ? String(v) : ''}`;
  });
  return `{${fields.join(', ')}}`;
}
