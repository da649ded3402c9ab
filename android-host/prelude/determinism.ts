/**
 * What would make two runs differ: the clock and chance. Date reads the virtual clock (the run's
 * epoch plus virtual time) and Math.random a fixed sequence, so keys, signatures and dates repeat.
 */
import { input, loop } from './context';
import { RealDate } from './vm';

let seed = 0x2545f491;
/** xorshift32, scaled to [0, 1). */
export function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x100000000;
}

export const virtualNow = () => Math.floor(input.epochMs + loop.now);

export function installDeterminism(): void {
  Math.random = random;
  const Real = RealDate;
  function VirtualDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(virtualNow()).toString();
    return args.length === 0
      ? new Real(virtualNow())
      : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
  }
  VirtualDate.prototype = Real.prototype;
  VirtualDate.now = virtualNow;
  VirtualDate.parse = Real.parse;
  VirtualDate.UTC = Real.UTC;
  Object.defineProperty(Real.prototype, 'constructor', {
    value: VirtualDate,
    writable: true,
    configurable: true,
  });
  (globalThis as unknown as { Date: unknown }).Date = VirtualDate;
}
