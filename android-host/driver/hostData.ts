/**
 * A run's input (the answers, the scenario, the stores) reaches the VM, which reads no file, as one
 * string constant of the compiled file: the prelude reserves it, and it is written over in place
 * between runs, so the bundle is compiled once however often it runs. The text is JSON in ASCII
 * (anything else as \u escapes), so each character is one byte of the string table, padded with
 * spaces to the reserved length; the file's closing SHA-1 is recomputed, as hermesc writes it.
 */
import crypto from 'node:crypto';
import { DATA_MARK } from './preludeBundle';

export function locateData(hbc: Buffer): { offset: number; length: number } {
  const offset = hbc.indexOf(DATA_MARK, 0, 'latin1');
  if (offset < 0) throw new Error('the host bytecode holds no room for its input');
  if (hbc.indexOf(DATA_MARK, offset + 1, 'latin1') >= 0)
    throw new Error('the host bytecode holds its input mark twice');
  let end = offset + DATA_MARK.length;
  while (end < hbc.length && hbc[end] === 0x23 /* # */) end++;
  return { offset, length: end - offset };
}

/** JSON with every character outside ASCII escaped. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const FOOTER = 20; // the SHA-1 of everything before it

export function withData(hbc: Buffer, room: { offset: number; length: number }, value: unknown): Buffer {
  const text = asciiJson(value);
  if (text.length > room.length)
    throw new Error(`the run's input (${text.length} bytes) exceeds its room (${room.length})`);
  const out = Buffer.from(hbc);
  out.write(text.padEnd(room.length, ' '), room.offset, 'latin1');
  crypto
    .createHash('sha1')
    .update(out.subarray(0, out.length - FOOTER))
    .digest()
    .copy(out, out.length - FOOTER);
  return out;
}
