/**
 * The seam between the service client and the network. The app uses HTTP; component tests
 * swap in a table of canned envelopes (see testing/fakeService).
 */
import { httpTransport } from './HttpTransport';
import type { Transport } from './TransportRequest';

let current: Transport = httpTransport;

export function getTransport(): Transport {
  return current;
}

/** Installs a transport; null restores HTTP. */
export function setTransport(next: Transport | null): void {
  current = next ?? httpTransport;
}
