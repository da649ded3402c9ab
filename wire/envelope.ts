/**
 * The answer every endpoint sends: `success` with its `data`, or a refusal with a `code` and a
 * `message`. A refusal with a code of SESSION_END_CODE or more means the session is no longer valid.
 */
export interface Envelope {
  success: boolean;
  data: unknown;
  code: number;
  message: string;
}

export const SESSION_END_CODE = 200;
