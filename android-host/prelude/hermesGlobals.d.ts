/** What the Hermes VM gives a script (the phone's engine gives the same, less `print` and `gc`). */
export {};

declare global {
  function print(...values: unknown[]): void;
  function gc(): void;
  const HermesInternal: {
    enqueueJob(job: () => void): void;
    getInstrumentedStats(): Record<string, unknown>;
    getRuntimeProperties(): Record<string, unknown>;
  };
  class TextEncoder {
    encode(text: string): Uint8Array;
  }
  class TextDecoder {
    decode(bytes: Uint8Array): string;
  }
  /** The bundle's console once it has installed it: expo-modules-core's classes report through it. */
  const console: { error(...values: unknown[]): void };
  /** The run's input, written into the compiled file by the driver (driver/hostData.ts); once. */
  function __takeHostData(): string;
}
