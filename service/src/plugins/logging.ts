import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

// What never goes into a log line: tokens, codes and full mobile numbers.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.auth_token',
  '*.token',
  '*.otp',
  '*.code',
  '*.mobile_number',
];

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request was refused with a 4xx, for its log line. */
    refusal: { code: string; reason: string } | null;
  }
}

/**
 * One line per request, written when it is answered: half the log volume of
 * the default pair. A refused request says why on that same line, so a flood
 * of refusals costs one line each.
 */
export class OneLineLog extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { req: request, res: reply, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else if (request.refusal) reply.log.info({ ...fields, ...request.refusal }, 'request refused');
    else reply.log.info(fields, 'request');
  }
}

let stdout: ReturnType<typeof pino.destination> | undefined;

/**
 * Standard output written asynchronously: a request never waits for the
 * terminal or the pipe, and lines that pile up under load go out together.
 * What is still buffered is written before the process exits.
 */
function asyncStdout() {
  if (!stdout) {
    const dest = pino.destination({ dest: 1, sync: false });
    process.once('exit', () => {
      try {
        dest.flushSync();
      } catch {
        // not open yet, or the pipe is gone: nothing more can be written
      }
    });
    stdout = dest;
  }
  return stdout;
}

export function loggerOptions(logger?: {
  level?: string;
  stream?: NodeJS.WritableStream;
}): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    level: logger.level ?? 'info',
    stream: logger.stream ?? asyncStdout(),
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      // Method and path only: no headers, no query values, no bodies.
      req: (req) => ({ method: req.method, path: String(req.url).split('?')[0], remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}
