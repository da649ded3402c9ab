// The local marketplace service: buildServer() gives a Fastify instance that speaks the app's signed
// protocol on the SQLite marketplace in `dataDir`. main.ts runs it on a socket; tests use inject().
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase, isSeeded, type Db } from './db';
import { seedDatabase, DEV_WECHAT_OPENID } from './seed/seed';
import { paintPicture } from './seed/pictures';
import { approvePending } from './moderation';
import { ApiError, Codes, fail, ok, Params, parseQueryPairs, type UploadedFile } from './protocol';
import { checkSignature, hashPassword } from './security';
import {
  memberOfToken,
  requestOrigin,
  requireMember,
  type Call,
  type Member,
  type MemberCall,
  type Service,
} from './context';
import { FaultTable, RequestLog, redact, registerTestControls, type LoggedRequest } from './testControls';
import { registerAccountRoutes } from './routes/account';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerMyRoutes } from './routes/my';
import { registerBbsRoutes } from './routes/bbs';
import { registerH5Routes } from './routes/h5';
import { fixtures } from './fixtures';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './uploads';

export interface ServerOptions {
  /** Holds mervik.db and files/ (seed pictures, uploads); created when missing. */
  dataDir: string;
  appKey: string;
  appSecret: string;
  /** The development account member; without it the seed has no member who can log in. */
  devMember?: { username: string; password: string };
  /** The WeChat code accepted for the development WeChat member. */
  devWechatCode?: string;
  /** An exported web app served from the same origin. */
  staticDir?: string;
  testControls?: boolean;
  /** Approve new topics and replies at once instead of holding them for review. */
  autoApprove?: boolean;
  /** Origins allowed by CORS, with credentials. */
  corsOrigins?: string[];
  /** Re-seed even when the database holds data. */
  reset?: boolean;
  /** One line per request; nothing is logged when absent. */
  log?: (line: string) => void;
  /** The clock for the signature window (tests). */
  now?: () => number;
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const RESERVED_PREFIXES = ['/api/', '/h5/', '/files/', '/__test/'];

declare module 'fastify' {
  interface FastifyRequest {
    apiParams: Params | null;
    apiFiles: UploadedFile[];
    uploadFault: ApiError | null;
    logEntry: LoggedRequest | null;
    envelopeCode: number | null;
  }
  interface FastifyInstance {
    marketplace: Service & { reset: () => void };
  }
}

export type ApiHandler = (call: Call) => unknown;
export type MemberHandler = (call: MemberCall) => unknown;

export interface ApiRegistrar {
  get(url: string, handler: ApiHandler): void;
  post(url: string, handler: ApiHandler): void;
  /** Endpoints that need a member: without a known accessToken they answer code 401. */
  memberGet(url: string, handler: MemberHandler): void;
  memberPost(url: string, handler: MemberHandler): void;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function rawQueryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/** Names of the cookies in a Cookie header (their values are not kept). */
function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter(Boolean);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function readMultipart(request: FastifyRequest): Promise<void> {
  const pairs: [string, string][] = [];
  const log = request.logEntry;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 200, parts: 300 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of part.file) {
          size += chunk.length;
          if (!part.file.truncated) chunks.push(chunk as Buffer);
        }
        const truncated = part.file.truncated;
        request.apiFiles.push({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: truncated ? Buffer.alloc(0) : Buffer.concat(chunks),
          size,
          truncated,
        });
        log?.parts.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        pairs.push([part.fieldname, value]);
        log?.parts.push({ name: part.fieldname, value: redact(part.fieldname, value) });
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    request.uploadFault =
      code === 'FST_FILES_LIMIT'
        ? new ApiError(Codes.upload, `最多上传${MAX_UPLOAD_FILES}张图片`)
        : new ApiError(Codes.badParam, '请求数据不完整');
  }
  request.apiParams = new Params(pairs);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const filesDir = path.join(dataDir, 'files');
  const uploadsDir = path.join(filesDir, 'uploads');
  const seedDir = path.join(filesDir, 'seed');
  fs.mkdirSync(uploadsDir, { recursive: true });
  fs.mkdirSync(seedDir, { recursive: true });

  const db: Db = openDatabase(path.join(dataDir, 'mervik.db'));
  const dev = options.devMember;
  const devMember = dev ? { username: dev.username, passwordHash: hashPassword(dev.password) } : undefined;
  const seed = () => seedDatabase(db, { devMember });
  if (options.reset || !isSeeded(db)) seed();

  const service: Service = {
    db,
    appKey: options.appKey,
    appSecret: options.appSecret,
    uploadsDir,
    wechatCodes: options.devWechatCode ? { [options.devWechatCode]: DEV_WECHAT_OPENID } : {},
    autoApprove: options.autoApprove ?? false,
    now: options.now ?? Date.now,
  };
  const resetToSeed = () => {
    seed();
    for (const name of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  };

  const app = Fastify({
    logger: false,
    routerOptions: {
      querystringParser: (raw: string) => {
        const query: Record<string, string> = {};
        for (const [k, v] of parseQueryPairs(raw)) {
          if (!Object.hasOwn(query, k))
            Object.defineProperty(query, k, { value: v, enumerable: true, writable: true });
        }
        return query;
      },
    },
  });
  app.decorate('marketplace', { ...service, reset: resetToSeed });
  app.decorateRequest('apiParams', null);
  app.decorateRequest('apiFiles', null as unknown as UploadedFile[]);
  app.decorateRequest('uploadFault', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('envelopeCode', null);
  app.addHook('onClose', async () => db.close());

  const faults = new FaultTable();
  const requestLog = new RequestLog();
  const allowedOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'DELETE'],
  });

  app.addHook('onRequest', async (request) => {
    request.apiFiles = [];
    const p = pathOf(request.url);
    if (options.testControls && (p.startsWith('/api/') || p.startsWith('/h5/'))) {
      request.logEntry = requestLog.start(
        request.method,
        p,
        parseQueryPairs(rawQueryOf(request.url)),
        cookieNames(request.headers.cookie),
      );
    }
  });

  if (options.testControls) {
    app.addHook('preHandler', async (request, reply) => {
      const p = pathOf(request.url);
      if (p.startsWith('/__test/')) return;
      const plan = faults.take(p);
      if (plan.delayMs > 0) await sleep(plan.delayMs);
      const fault = plan.terminal;
      if (!fault) return;
      if (fault.type === 'http500') {
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error (injected)');
      }
      if (fault.type === 'notJson') {
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>not json (injected)</body></html>');
      }
      request.envelopeCode = fault.code ?? Codes.internal;
      return reply.code(200).send(fail(request.envelopeCode, fault.message ?? '服务暂时不可用（测试注入）'));
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (entry) {
      entry.status = reply.statusCode;
      if (request.envelopeCode !== null) entry.code = request.envelopeCode;
    }
    if (options.log) {
      const outcome =
        request.envelopeCode === null
          ? ''
          : request.envelopeCode === 0
            ? ' ok'
            : ` fail ${request.envelopeCode}`;
      options.log(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${outcome}`,
      );
    }
  });

  const send = (request: FastifyRequest, reply: FastifyReply, code: number, body: object) => {
    request.envelopeCode = code;
    return reply.code(200).send(body);
  };

  const handle =
    (needsMember: boolean, handler: ApiHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
      const params = request.apiParams ?? new Params([]);
      try {
        // A refused upload is answered first: its text parts after the files were never read.
        if (request.uploadFault) throw request.uploadFault;
        const sig = checkSignature(
          { appKey: params.text('appKey'), signa: params.text('signa'), ts: params.text('ts') },
          service,
          service.now(),
        );
        if (sig === 'appKey') throw new ApiError(Codes.appKey, '应用标识无效');
        if (sig === 'signa') throw new ApiError(Codes.signa, '签名校验失败');
        if (sig === 'ts') throw new ApiError(Codes.ts, '请求时间无效，请校准手机时间后重试');
        let member: Member | null;
        if (needsMember) member = requireMember(service, params);
        else member = memberOfToken(service, params.text('accessToken'));
        const call: Call = {
          params,
          files: request.apiFiles,
          origin: requestOrigin(request),
          request,
          reply,
          member,
        };
        const data = await handler(call);
        return send(request, reply, 0, ok(data));
      } catch (err) {
        if (err instanceof ApiError) return send(request, reply, err.code, fail(err.code, err.message));
        request.envelopeCode = Codes.internal;
        console.error(err);
        return reply.code(500).send(fail(Codes.internal, '服务内部错误'));
      }
    };

  // The endpoints live in a scope of their own, so that multipart parsing stays off the web app's
  // file responses (its listeners would pile up on them).
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: false });
    // The call's parameters: GET query pairs, or the text parts of a multipart POST.
    scope.addHook('preValidation', async (request) => {
      if (!pathOf(request.url).startsWith('/api/')) return;
      if (request.method === 'POST' && request.isMultipart()) await readMultipart(request);
      else if (request.method === 'POST' && typeof request.body === 'string') {
        request.apiParams = new Params(parseQueryPairs(request.body));
      } else
        request.apiParams = new Params(
          request.method === 'GET' ? parseQueryPairs(rawQueryOf(request.url)) : [],
        );
    });

    // A url-encoded form is accepted too, as a convenience for curl.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );

    const api: ApiRegistrar = {
      get: (url, handler) => scope.get(url, handle(false, handler)),
      post: (url, handler) => scope.post(url, handle(false, handler)),
      memberGet: (url, handler) => scope.get(url, handle(true, handler as ApiHandler)),
      memberPost: (url, handler) => scope.post(url, handle(true, handler as ApiHandler)),
    };
    registerAccountRoutes(api, service);
    registerCatalogueRoutes(api, service);
    registerMyRoutes(api, service);
    registerBbsRoutes(api, service);
  });
  registerH5Routes(app, service);

  // Seed pictures are painted from their name when missing on disk (tests skip writing them).
  app.get('/files/seed/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = path.join(seedDir, name);
    let png: Buffer | null = null;
    if (/^[a-z]+-[\d-]+\.png$/.test(name) && fs.existsSync(file)) png = fs.readFileSync(file);
    else {
      png = paintPicture(name);
      if (png) fs.writeFileSync(file, png);
    }
    if (!png) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
  });

  if (options.testControls) {
    registerTestControls(app, {
      faults,
      log: requestLog,
      reset: resetToSeed,
      approve: () => approvePending(db),
      fixtures: () => fixtures(options),
    });
  }

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      serveDotFiles: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    const reserved = RESERVED_PREFIXES.some((prefix) => p.startsWith(prefix));
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !reserved) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir);
    }
    if (p.startsWith('/api/')) {
      request.envelopeCode = Codes.notFound;
      return reply.code(404).send(fail(Codes.notFound, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
