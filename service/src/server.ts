import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { createAuth } from './auth.ts';
import type { Ctx, Dirs } from './context.ts';
import { openDatabase } from './db.ts';
import { installErrorHandling } from './errors.ts';
import type { OtpSender } from './otp/senders.ts';
import { DEFAULT_RATE_LIMITS, WindowCounter, type RateLimits } from './rate-limit.ts';
import { documentRoutes } from './routes/documents.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { legalRoutes } from './routes/legal.ts';
import { mediaRoutes } from './routes/media.ts';
import { profileRoutes } from './routes/profile.ts';
import { settingsRoutes } from './routes/settings.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { errorAnswer } from './schemas.ts';
import { drawBanners, seedContent } from './seed/index.ts';
import type { Clock } from './time.ts';
import { maskMobile } from './mask.ts';

export { ConsoleOtpSender, FileOtpSender, MemoryOtpSender, readLatestOtp, waitForOtp } from './otp/senders.ts';
export type { OtpSender } from './otp/senders.ts';
export type { RateLimits } from './rate-limit.ts';

export const DEFAULT_CORS_ORIGIN = 'http://localhost:8081';
export const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 60 * 60;

export interface ServerOptions {
  /** Folder for the database, uploads and the service's secret; created when missing. */
  dataDir: string;
  otpSender: OtpSender;
  /** Approve submitted documents at once (development default). */
  autoApproveDocuments?: boolean;
  /** Allowed browser origin(s); "*" allows any. */
  corsOrigin?: string | string[];
  sessionTtlSeconds?: number;
  /** Shortest wait before a number may ask for a new code (60 s by default). */
  otpResendSeconds?: number;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: Clock;
  /** Base of the URLs in answers (photos, banners); by default taken from the request's Host. */
  publicUrl?: string;
  rateLimits?: Partial<RateLimits>;
  /** Request logging; off unless given. */
  logger?: { level?: string; stream?: NodeJS.WritableStream };
}

export interface StartOptions extends ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export interface RunningServer {
  url: string;
  host: string;
  port: number;
  app: FastifyInstance;
  /** Approves a driver's documents, for runs with automatic approval off. Returns false for an unknown number. */
  approveDocuments(mobileNumber: string): boolean;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    multipartBody?: object;
  }
}

function prepareDataDir(dataDir: string): Dirs {
  const uploads = path.join(dataDir, 'uploads');
  const dirs: Dirs = {
    uploads,
    tmp: path.join(uploads, 'tmp'),
    photos: path.join(uploads, 'photos'),
    documents: path.join(uploads, 'documents'),
  };
  for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Whatever a crash left half-written is of no use to anyone.
  for (const name of fs.readdirSync(dirs.tmp)) fs.rmSync(path.join(dirs.tmp, name), { force: true });
  return dirs;
}

function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'secret.key');
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
  } catch {
    // first start: made below
  }
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.auth_token',
  '*.token',
  '*.otp',
  '*.code',
  '*.mobile_number',
];

/** One line per request, written when it is answered: half the log volume of the default pair. */
class OneLineLog extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { req: request, res: reply, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request');
  }
}

/** Builds the service without listening; `app.inject` works on it. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.otpSender.developmentOnly && process.env.NODE_ENV === 'production') {
    throw new Error('This OTP sender shows codes outside an SMS; it is refused when NODE_ENV is production.');
  }
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const dirs = prepareDataDir(opts.dataDir);
  const db = openDatabase(opts.dataDir);
  seedContent(db);
  const clock = opts.now ?? Date.now;
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits };
  const ctx: Ctx = {
    db,
    clock,
    dirs,
    secret: loadSecret(opts.dataDir),
    otpSender: opts.otpSender,
    limiter: new WindowCounter(clock, rateLimits.windowMs),
    rateLimits,
    autoApproveDocuments: opts.autoApproveDocuments ?? true,
    sessionTtlMs: (opts.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_SECONDS) * 1000,
    otpResendMs: (opts.otpResendSeconds ?? 60) * 1000,
    publicUrl: opts.publicUrl?.replace(/\/+$/, ''),
  };

  const app = Fastify({
    logger: opts.logger
      ? {
          level: opts.logger.level ?? 'info',
          stream: opts.logger.stream,
          redact: { paths: REDACTED, censor: '[redacted]' },
          serializers: {
            // Method and path only: no headers, no query values, no bodies.
            req: (req) => ({ method: req.method, path: String(req.url).split('?')[0], remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    logController: new OneLineLog(),
    bodyLimit: 64 * 1024,
    // Closing must not wait on a keep-alive client (tests, journeys) that never reads its last answer.
    forceCloseConnections: true,
    // Router-level failures (a URL that does not decode) get the same JSON shape as the rest.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send({ status: 'error', message: err.code === 'FST_ERR_BAD_URL' ? 'The URL is not valid' : 'Bad request' });
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  app.addHook('onClose', async () => db.close());
  // JSON, multipart and (on one route) URL-encoded forms only; plain text is no body this API takes.
  app.removeContentTypeParser('text/plain');
  app.addSchema(errorAnswer);
  installErrorHandling(app);

  const origins = [opts.corsOrigin ?? DEFAULT_CORS_ORIGIN].flat();
  await app.register(cors, {
    origin: origins.includes('*') ? '*' : origins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestrova driver service',
        version: '0.1.0',
        description:
          'Sign-in with a one-time code, registration, duty status, dashboard figures and texts for the driver app.',
      },
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const body = route.config?.multipartBody;
      if (!body) return { schema, url };
      return { schema: { ...schema, consumes: ['multipart/form-data'], body }, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs' });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(multipart, { throwFileSizeLimit: true });

  const auth = createAuth(ctx);
  app.get(
    '/health',
    {
      schema: {
        tags: ['service'],
        summary: 'Liveness',
        response: { 200: { type: 'object', properties: { status: { type: 'string' } } } },
      },
    },
    async () => ({ status: 'ok' }),
  );
  signInRoutes(app, ctx, auth);
  profileRoutes(app, ctx, auth);
  documentRoutes(app, ctx, auth);
  dashboardRoutes(app, ctx, auth);
  settingsRoutes(app, ctx, auth);
  legalRoutes(app, ctx, auth);
  mediaRoutes(app, ctx, drawBanners());

  app.decorate('approveDocuments', (mobile: string) => {
    const result = db
      .prepare(
        `UPDATE drivers SET documents_approved_at = COALESCE(documents_approved_at, ?) WHERE mobile = ? AND documents_submitted_at IS NOT NULL`,
      )
      .run(clock(), mobile);
    app.log.info({ driver: maskMobile(mobile), approved: result.changes > 0 }, 'documents approval');
    return result.changes > 0;
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    approveDocuments(mobileNumber: string): boolean;
  }
}

/** Builds the service and listens; `url` is where it can be reached. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const app = await buildServer(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 8787 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    app,
    approveDocuments: (mobile) => app.approveDocuments(mobile),
    close: () => app.close(),
  };
}
