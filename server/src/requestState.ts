// What one request carries between the service's hooks: its parameters and files once read, a
// refusal found while reading them, its entry in the test request log and the envelope's code.
import type { FastifyInstance } from 'fastify';
import type { Params, UploadedFile } from './protocol';
import type { LoggedRequest } from './requestLog';

declare module 'fastify' {
  interface FastifyRequest {
    apiParams: Params | null;
    apiFiles: UploadedFile[];
    /** A refusal (ApiError), or a file that could not be written. */
    uploadFault: Error | null;
    logEntry: LoggedRequest | null;
    envelopeCode: number | null;
  }
}

export function decorateRequestState(app: FastifyInstance): void {
  app.decorateRequest('apiParams', null);
  app.decorateRequest('apiFiles', null as unknown as UploadedFile[]);
  app.decorateRequest('uploadFault', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('envelopeCode', null);
  // A fresh list per request: a decorated array would be shared by every request.
  app.addHook('onRequest', async (request) => {
    request.apiFiles = [];
  });
}
