/** What every fake reaches: the loop, the run's input, and the way native code calls into JS. */
import type { HostInput } from '../protocol';
import { EventLoop } from './loop';
import { report } from './report';

function readInput(): HostInput {
  const data = __takeHostData();
  if (data.startsWith('@@')) throw new Error('the host was run without its input (see driver/hostData.ts)');
  return JSON.parse(data) as HostInput;
}

export const input = readInput();
export const loop = new EventLoop(input.limitMs);
export const granted = new Set(input.permissions);

type CallableFactory = () => Record<string, (...args: unknown[]) => unknown>;
const callable = new Map<string, CallableFactory>();

export function registerCallableModule(name: string, factory: CallableFactory): void {
  callable.set(name, factory);
}

/** A call from native code into a JS module (ReactInstance::callFunctionOnModule), as its own task. */
export function callJs(moduleName: string, method: string, args: unknown[]): void {
  loop.scheduleWork(() => {
    const factory = callable.get(moduleName);
    if (!factory) {
      report({ kind: 'unsupported', what: `call into unregistered JS module ${moduleName}.${method}` });
      return;
    }
    const module = factory();
    const fn = module[method];
    if (typeof fn !== 'function') throw new Error(`${moduleName}.${method} is not a function`);
    fn.apply(module, args);
  });
}

/** ReactContext.emitDeviceEvent: RCTDeviceEventEmitter.emit(name, payload). */
export function emitDeviceEvent(name: string, payload?: unknown): void {
  callJs('RCTDeviceEventEmitter', 'emit', payload === undefined ? [name] : [name, payload]);
}

/** A native callback or promise settles on the JS thread after the call returns: a later task. */
export function later(fn: () => void): void {
  loop.scheduleWork(fn);
}

export function resolveLater<T>(value: T | (() => T)): Promise<T> {
  return new Promise((resolve, reject) =>
    later(() => {
      try {
        resolve(typeof value === 'function' ? (value as () => T)() : value);
      } catch (error) {
        reject(error);
      }
    }),
  );
}

export function rejectLater(code: string, message: string): Promise<never> {
  return new Promise((_, reject) => later(() => reject(Object.assign(new Error(message), { code }))));
}
