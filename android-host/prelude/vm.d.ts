/** What the Hermes command-line VM gives a script (the phone's engine gives the last two too). */
declare function print(...values: unknown[]): void;
declare function gc(): void;
declare const HermesInternal: {
  enqueueJob(job: () => void): void;
  getInstrumentedStats(): Record<string, unknown>;
  getRuntimeProperties(): Record<string, unknown>;
};
/** The run's input, written into the compiled file by the driver (driver/hostData.ts). */
declare const __HOST_DATA__: string;
