/** The host's output: one marked JSON line per event, read by the driver. */
import { LINE_MARK, type HostEvent } from '../protocol';
import { vmPrint } from './vm';

export function report(event: HostEvent): void {
  vmPrint(LINE_MARK + JSON.stringify(event));
}

/** Text of anything a console call or an exception carries. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}
