// The local marketplace service: buildServer() gives a Fastify instance that speaks the app's signed
// protocol on the SQLite marketplace in `dataDir`. main.ts runs it on a socket; tests use inject().
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { approvePending } from './moderation';
import { parseQueryPairs } from './protocol';
import type { Service } from './context';
import { openMarketplace, type Marketplace } from './marketplace';
import { addGoodsCopies } from './moreGoods';
import { FaultTable, registerFaultInjection } from './faultInjection';
import { RequestLog } from './requestLog';
import { registerTestControls } from './testControls';
import { decorateRequestState } from './requestState';
import { registerRequestLogging } from './requestLogging';
import { DEFAULT_BODY_LIMITS, registerApiParams, type BodyLimits } from './multipart';
import { apiRegistrar } from './registrar';
import {
  answerFrameworkError,
  registerClientErrors,
  registerErrorHandler,
  registerNotFound,
} from './envelope';
import { paintPicture } from './seed/pictures';
import { registerStaticFiles } from './staticFiles';
import { registerAccountRoutes } from './routes/account';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerMyRoutes } from './routes/my';
import { registerBbsRoutes } from './routes/bbs';
import { bbsQueries } from './sql/bbs';
import { registerH5Routes } from './routes/h5';
import { fixtures } from './fixtures';
import type { ServerOptions } from './options';

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const DEFAULT_MAX_CONNECTIONS = 1000;
/** The request line and headers arrive within this. */
const HEADERS_TIMEOUT_MS = 20_000;
/** Node checks its time-outs this many times within the head's, so that none runs over by more than 5 %. */
const TIMEOUT_CHECKS_PER_HEAD = 20;

declare module 'fastify' {
  interface FastifyInstance {
    marketplace: Service & { reset: () => void };
  }
}

/** Query pairs as an object of own properties, the first occurrence of a name winning. */
function querystringParser(raw: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [k, v] of parseQueryPairs(raw)) {
    if (!Object.hasOwn(query, k))
      Object.defineProperty(query, k, { value: v, enumerable: true, writable: true });
  }
  return query;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const marketplace = openMarketplace(options);
  try {
    return await assemble(options, marketplace);
  } catch (err) {
    marketplace.close();
    throw err;
  }
}

async function assemble(options: ServerOptions, marketplace: Marketplace): Promise<FastifyInstance> {
  const { service, seedDir, seedPictures, resetToSeed, close } = marketplace;
  const { db, uploadsDir } = service;

  const limits: BodyLimits = {
    maxRequestBytes: options.maxRequestBytes ?? DEFAULT_BODY_LIMITS.maxRequestBytes,
    maxIncomingBytes: options.maxIncomingBytes ?? DEFAULT_BODY_LIMITS.maxIncomingBytes,
    bodyIdleMs: options.bodyIdleMs ?? DEFAULT_BODY_LIMITS.bodyIdleMs,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_BODY_LIMITS.requestTimeoutMs,
  };
  // Node's own time-outs end what the multipart reader does not see: a head that never ends, any
  // other body that never does. The reader answers its own bodies in the envelope a moment before.
  const nodeRequestTimeout = limits.requestTimeoutMs + 1000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, nodeRequestTimeout);
  const app = Fastify({
    logger: false,
    routerOptions: { querystringParser },
    // The reply is thenable, which is not the promise the option would await.
    frameworkErrors: (err, request, reply) => {
      void answerFrameworkError(err, request, reply);
    },
    requestTimeout: nodeRequestTimeout,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.floor(headersTimeout / TIMEOUT_CHECKS_PER_HEAD)),
    },
  });
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  registerClientErrors(app);
  app.decorate('marketplace', { ...service, reset: resetToSeed });
  app.addHook('onClose', async () => close());
  decorateRequestState(app);
  registerErrorHandler(app);

  const allowedOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'DELETE'],
  });

  const faults = new FaultTable();
  const requestLog = new RequestLog();
  registerRequestLogging(app, {
    requestLog: options.testControls ? requestLog : undefined,
    line: options.log,
  });
  if (options.testControls) registerFaultInjection(app, faults);

  // The endpoints live in a scope of their own, so that multipart parsing stays off the web app's
  // file responses (its listeners would pile up on them).
  await app.register(async (scope) => {
    await registerApiParams(scope, service, limits);
    const api = apiRegistrar(scope, service);
    registerAccountRoutes(api, service);
    registerCatalogueRoutes(api, service);
    registerMyRoutes(api, service);
    registerBbsRoutes(api, service);
  });
  registerH5Routes(app, service);
  const forum = bbsQueries(db);
  const webAppPage = await registerStaticFiles(app, {
    seedDir,
    seedPictures,
    paintSeedPicture: paintPicture,
    uploadsDir,
    isUpload: (name) => forum.topicPictureExists(`uploads/${name}`),
    staticDir: options.staticDir,
  });

  if (options.testControls) {
    await registerTestControls(app, {
      faults,
      log: requestLog,
      reset: resetToSeed,
      approve: () => approvePending(db),
      fixtures: () => fixtures(options),
      addGoods: (count, industryId) => addGoodsCopies(db, count, industryId),
    });
  }
  registerNotFound(app, webAppPage);
  return app;
}
