import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { maskMobile } from './mask.ts';
import type { OtpSender } from './otp/senders.ts';
import { authPlugin, sessionsPlugin } from './plugins/auth.ts';
import { configPlugin, resolveSettings } from './plugins/config.ts';
import { connectionsPlugin } from './plugins/connections.ts';
import { corsPlugin } from './plugins/cors.ts';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors.ts';
import { OneLineLog, loggerOptions } from './plugins/logging.ts';
import { multipartPlugin } from './plugins/multipart.ts';
import { openApiPlugin } from './plugins/openapi.ts';
import { checkOtpSender, otpPlugin } from './plugins/otp.ts';
import { storePlugin } from './plugins/store.ts';
import { proxyMatcher } from './proxy.ts';
import type { RateLimits } from './rate-limit.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { documentRoutes } from './routes/documents.ts';
import { legalRoutes } from './routes/legal.ts';
import { mediaRoutes } from './routes/media.ts';
import { profileRoutes } from './routes/profile.ts';
import { sessionRoutes } from './routes/session.ts';
import { settingsRoutes } from './routes/settings.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { ErrorAnswer } from './schemas.ts';
import type { Clock } from './time.ts';
import type { UploadLimits } from './uploads.ts';
import { Type } from 'typebox';

export {
  ConsoleOtpSender,
  FileOtpSender,
  HttpOtpSender,
  MemoryOtpSender,
  readLatestOtp,
  waitForOtp,
} from './otp/senders.ts';
export type { OtpSender } from './otp/senders.ts';
export type { RateLimits } from './rate-limit.ts';
export { DEFAULT_CORS_ORIGIN, DEFAULT_SESSION_TTL_SECONDS } from './plugins/config.ts';

export interface ServerOptions {
  /** Folder for the SQLite database and the uploaded files; created when missing. */
  dataDir: string;
  /** postgres://… keeps everything but the files in PostgreSQL; without it, SQLite in `dataDir`. */
  databaseUrl?: string;
  otpSender: OtpSender;
  /** Approve submitted documents at once (development default). */
  autoApproveDocuments?: boolean;
  /** Allowed browser origin(s); "*" allows any. */
  corsOrigin?: string | string[];
  sessionTtlSeconds?: number;
  /** Live sessions per driver; the oldest ends when one more begins (5). */
  maxSessionsPerDriver?: number;
  /** Shortest wait before a number may ask for a new code (60 s by default). */
  otpResendSeconds?: number;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: Clock;
  /** Base of the URLs in answers (photos, banners); required when NODE_ENV is production. */
  publicUrl?: string;
  rateLimits?: Partial<RateLimits>;
  /** Milliseconds of a steady clock for the sign-in routes' in-memory rate; tests pass one they can move. */
  firstLineClock?: Clock;
  /**
   * Addresses or CIDR blocks of the proxies in front of the service: from
   * them, the client address is taken from X-Forwarded-For. Empty (the
   * default): the header is ignored.
   */
  trustProxy?: string[];
  /** How often ended rate-limit windows are removed (60 s). */
  limiterSweepMs?: number;
  /** Uploads: idle cut-off of a body, concurrent uploads per driver and in all. */
  uploadLimits?: Partial<UploadLimits>;
  /** A JSON or form body that sends nothing for this long is cut with a 408 (20 s). */
  bodyIdleMs?: number;
  /** Whole-request, header and keep-alive timeouts of the HTTP server, in ms. */
  timeouts?: { requestMs?: number; headersMs?: number; keepAliveMs?: number };
  /** Open connections allowed from one address (256). */
  maxConnectionsPerAddress?: number;
  /** Open connections allowed in all (4096); one more is answered 503. */
  maxConnections?: number;
  /** A JSON or form body must arrive whole within this long (10 s). */
  bodyTotalMs?: number;
  /** Uploaded files no row refers to are removed at start-up once older than this (15 min). */
  orphanGraceMs?: number;
  /** How often the running service sweeps such files (5 min). */
  orphanSweepMs?: number;
  /** Serve /docs and /openapi.json; on by default except when NODE_ENV is production. */
  apiDocs?: boolean;
  /**
   * 256-bit keys in hex, comma-separated: the first seals document numbers and
   * scans, all of them open. Required in production; in development made once in `dataDir`.
   */
  dataKey?: string;
  /** 256-bit key in hex for the OTP hashes; without it, `dataDir/secret.key`. */
  otpHashKey?: string;
  /**
   * How long a session lookup may be served from memory (5 s; 0 turns it off). Changes made on
   * this instance are seen at once; a session ended on another instance within this time.
   */
  sessionCacheMs?: number;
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
  /** Approves a driver's documents, for runs with automatic approval off. Resolves false for an unknown number. */
  approveDocuments(mobileNumber: string): Promise<boolean>;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    approveDocuments(mobileNumber: string): Promise<boolean>;
  }
}

/** Builds the service without listening; `app.inject` works on it. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  checkOtpSender(opts.otpSender, process.env.NODE_ENV === 'production');
  const settings = resolveSettings(opts);
  const timeouts = opts.timeouts ?? {};
  const headersMs = timeouts.headersMs ?? 15_000;

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    logController: new OneLineLog(),
    bodyLimit: 64 * 1024,
    // Closing must not wait on a keep-alive client (tests, journeys) that never reads its last answer.
    forceCloseConnections: true,
    requestTimeout: timeouts.requestMs ?? 10 * 60_000,
    keepAliveTimeout: timeouts.keepAliveMs ?? 30_000,
    // Requests without a Host header are let through so that they are answered in JSON.
    // Node looks for stalled headers only every `connectionsCheckingInterval` (30 s by default),
    // so the 15 s promise needs a closer look.
    http: {
      requireHostHeader: false,
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersMs / 4))),
    },
    clientErrorHandler,
    frameworkErrors,
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // JSON, multipart and (on one route) URL-encoded forms only; plain text is no body this API takes.
  app.removeContentTypeParser('text/plain');
  app.addSchema(ErrorAnswer);

  await app.register(configPlugin, { settings });
  app.decorate('alarms', { wrongCodes: 0, sends: 0 });
  await app.register(connectionsPlugin, {
    perAddress: opts.maxConnectionsPerAddress ?? 256,
    total: opts.maxConnections ?? 4096,
    exempt: proxyMatcher(settings.trustProxy),
  });
  await app.register(errorsPlugin);
  await app.register(corsPlugin);
  await app.register(openApiPlugin);
  await app.register(multipartPlugin);
  await app.register(storePlugin);
  await app.register(otpPlugin, { sender: opts.otpSender });
  await app.register(sessionsPlugin);

  app.get(
    '/health',
    {
      schema: {
        operationId: 'getHealth',
        tags: ['service'],
        summary: 'Liveness',
        description: 'Answers as soon as the process serves requests; it does not ask the database.',
        response: { 200: Type.Object({ status: Type.String() }, { description: 'The process is serving.' }) },
      },
    },
    async () => ({ status: 'ok' }),
  );

  await app.register(
    async (driverApi) => {
      await driverApi.register(signInRoutes);
      await driverApi.register(async (signedIn) => {
        await signedIn.register(authPlugin);
        await signedIn.register(profileRoutes);
        await signedIn.register(documentRoutes);
        await signedIn.register(dashboardRoutes);
        await signedIn.register(settingsRoutes);
        await signedIn.register(sessionRoutes);
      });
    },
    { prefix: '/api/driver' },
  );
  await app.register(
    async (appApi) => {
      await appApi.register(authPlugin);
      await appApi.register(legalRoutes);
      await appApi.register(sessionRoutes);
    },
    { prefix: '/api/app' },
  );
  await app.register(mediaRoutes, { prefix: '/media' });

  app.decorate('approveDocuments', async (mobile: string) => {
    const approved = await app.repos.drivers.approveDocuments(mobile, settings.clock());
    const driver = await app.repos.drivers.byMobile(mobile);
    if (driver) app.sessions.invalidateDriver(driver.id);
    app.log.info({ driver: maskMobile(mobile), approved }, 'documents approval');
    return approved;
  });

  return app;
}

/** Builds the service and listens; `url` is where it can be reached. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const app = await buildServer(opts);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: opts.port ?? 8787 });
  } catch (err) {
    await app.close();
    throw err;
  }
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
