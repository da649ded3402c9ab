/** What a transport is handed and what it answers: the shape both HTTP transports and the test stand-in share. */
import type { MultipartPart } from '@wire/signing';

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
  /**
   * A chain's next request waits for this answer: the browser's transport takes the client that
   * hands over the status and the whole body in one task.
   */
  oneTask?: boolean;
}

export type UploadProgress = (sent: number, total: number) => void;

export interface TransportResponse {
  status: number;
  text: string;
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>;
