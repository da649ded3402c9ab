// How the endpoint modules register their handlers: every call is signed, member endpoints know
// their member by the accessToken, and every answer goes out in the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  memberOfToken,
  requestOrigin,
  requireMember,
  type Call,
  type MemberCall,
  type Service,
} from './context';
import { sendFailure, sendResult } from './envelope';
import { Params } from './protocol';
import { requireSignature } from './signature';

export type ApiHandler = (call: Call) => unknown;
export type MemberHandler = (call: MemberCall) => unknown;

/** What the parameter reader knows of an endpoint before its handler runs. */
export interface ApiRouteConfig {
  /** It needs a member, whose session may be checked as soon as the accessToken has arrived. */
  member: boolean;
  /** It takes picture parts; on any other endpoint they are read past, never written. */
  files: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    api?: ApiRouteConfig;
  }
}

export interface ApiRegistrar {
  get(url: string, handler: ApiHandler): void;
  post(url: string, handler: ApiHandler): void;
  /** Endpoints that need a member: without a known accessToken they answer code 401. */
  memberGet(url: string, handler: MemberHandler): void;
  memberPost(url: string, handler: MemberHandler): void;
  /** A member endpoint that takes pictures. */
  memberUpload(url: string, handler: MemberHandler): void;
}

export function apiRegistrar(scope: FastifyInstance, service: Service): ApiRegistrar {
  const handle =
    (needsMember: boolean, handler: ApiHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
      const params = request.apiParams ?? new Params([]);
      try {
        // A refused upload is answered first: its text parts after the files were never read.
        if (request.uploadFault) throw request.uploadFault;
        requireSignature(params, service);
        const member = needsMember
          ? requireMember(service, params)
          : memberOfToken(service, params.text('accessToken'));
        const call: Call = {
          params,
          files: request.apiFiles,
          origin: requestOrigin(request),
          request,
          reply,
          member,
        };
        return sendResult(request, reply, await handler(call));
      } catch (err) {
        return sendFailure(request, reply, err);
      }
    };
  const config = (member: boolean, files = false) => ({ config: { api: { member, files } } });
  return {
    get: (url, handler) => scope.get(url, config(false), handle(false, handler)),
    post: (url, handler) => scope.post(url, config(false), handle(false, handler)),
    memberGet: (url, handler) => scope.get(url, config(true), handle(true, handler as ApiHandler)),
    memberPost: (url, handler) => scope.post(url, config(true), handle(true, handler as ApiHandler)),
    memberUpload: (url, handler) => scope.post(url, config(true, true), handle(true, handler as ApiHandler)),
  };
}
