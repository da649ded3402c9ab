/**
 * The seam between the service client and the network. The app uses HTTP; component tests
 * swap in a table of canned envelopes (see testing/fakeService).
 */
import { httpTransport } from './HttpTransport';
import type { MultipartPart } from './Signing';

export type HttpMethod = 'GET' | 'POST';

export interface TransportRequest {
  method: HttpMethod;
  /** The endpoint path, e.g. "/api/home/getData". */
  path: string;
  /** The full URL; for GET it carries the query. */
  url: string;
  /** The multipart body of a POST in wire order; empty for GET. */
  parts: MultipartPart[];
  /** Aborted when the request times out. */
  signal: AbortSignal;
  /** Given for uploads with pictures: called as the body goes out, with bytes sent and the body's total. */
  onProgress?: UploadProgress;
}

export type UploadProgress = (sent: number, total: number) => void;

export interface TransportResponse {
  status: number;
  text: string;
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

let current: Transport = httpTransport;

export function getTransport(): Transport {
  return current;
}

/** Installs a transport; null restores HTTP. */
export function setTransport(next: Transport | null): void {
  current = next ?? httpTransport;
}
