import http from 'node:http';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyServerOptions,
  preParsingAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import {
  ApiError,
  controlCharError,
  controlCharField,
  describeValidation,
  fieldName,
  isBrokenMultipart,
  type AjvLikeError,
} from '../errors.ts';
import { BY_CODE, REFUSALS, refuse, type Refusal } from '../statuses.ts';
import { shared } from './shared.ts';

const jsonError = (message: string) => JSON.stringify({ status: 'error', message });

/**
 * Writes a whole JSON error answer on a socket that no request owns any more,
 * then closes it. Only refusals of the list every operation documents go here.
 */
export function answerOnSocket(socket: Socket, refusal: Refusal) {
  if (!socket.writable) return;
  const { status, message } = refusal;
  const body = jsonError(message);
  const headers = Object.entries({
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...refusal.headers,
  })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
}

/** Failures the HTTP parser meets before Fastify sees a request: the same JSON shape as every other error. */
export const clientErrorHandler: FastifyServerOptions['clientErrorHandler'] = (err, socket) => {
  const code = (err as Error & { code?: string }).code;
  if (code === 'ECONNRESET' || socket.destroyed) return;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') answerOnSocket(socket, REFUSALS.requestTimeout);
  else if (code === 'HPE_HEADER_OVERFLOW') answerOnSocket(socket, REFUSALS.headersTooLarge);
  else answerOnSocket(socket, REFUSALS.notHttp);
  socket.destroy();
};

/** Router-level failures (a URL that does not decode) get the same JSON shape as the rest. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (err, _req, reply) => {
  const { status, message } = err.code === 'FST_ERR_BAD_URL' ? REFUSALS.badUrl : REFUSALS.unroutable;
  void (reply as FastifyReply).status(status).send({ status: 'error', message });
};

export const errorsPlugin = shared('errors', async (app: FastifyInstance) => {
  app.decorateRequest('refusal', null);
  app.setErrorHandler((err: FastifyError, request, reply) => {
    let status: number;
    let message: string;
    if (err instanceof ApiError) {
      status = err.statusCode;
      message = err.message;
      reply.headers(err.headers);
    } else if (err.validation) {
      status = 400;
      message = describeValidation(err.validation as AjvLikeError[], err.validationContext);
    } else if (err.code && BY_CODE[err.code]) {
      ({ status, message } = BY_CODE[err.code]);
    } else if (err instanceof SyntaxError) {
      ({ status, message } = REFUSALS.badJson);
    } else if (isBrokenMultipart(err)) {
      ({ status, message } = REFUSALS.brokenUpload);
    } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      message = status === 429 ? 'Too many requests; try again later' : 'The request was not accepted';
    } else {
      ({ status, message } = REFUSALS.unexpected);
    }

    if (status >= 500 && status !== 503) request.log.error({ err }, 'request failed');
    else request.refusal = { code: err.code ?? err.name, reason: message };

    return reply.status(status).send({ status: 'error', message });
  });

  // Node answers an Expect it does not know with an empty 417; this gives it the JSON shape.
  app.server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const { status, message, headers } = REFUSALS.expectation;
    const body = jsonError(message);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      ...headers,
    });
    res.end(body);
    req.resume();
  });

  app.setNotFoundHandler((request, reply) => {
    const where = fieldName(request.url.split('?')[0]);
    return reply.status(404).send({ status: 'error', message: `No such endpoint: ${request.method} ${where}` });
  });

  // HTTP/1.1 needs a Host header; the server is told to let such requests through so that they get a JSON answer.
  app.addHook('onRequest', async (request) => {
    if (!request.headers.host && request.raw.httpVersion === '1.1') {
      throw refuse('noHost');
    }
  });

  // Every text a body brings; multipart fields are checked as they are read.
  // Added below to the routes that take a body, so the others do not pay for it.
  const noControlChars: preValidationAsyncHookHandler = async (request) => {
    const field = controlCharField(request.body);
    if (field !== undefined) throw controlCharError(field);
  };

  // A JSON or form body that stops arriving is cut with a 408. Multipart bodies are
  // watched where they are read: a parsing hook on their routes would hide a client's hang-up.
  const { bodyIdleMs: idleMs, bodyTotalMs } = app.settings;
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (route.config?.multipartBody || !methods.some((m) => m === 'POST' || m === 'PUT')) return;
    route.preParsing = [...[route.preParsing ?? []].flat(), watchBody];
    route.preValidation = [...[route.preValidation ?? []].flat(), noControlChars];
  });
  const watchBody: preParsingAsyncHookHandler = async (request, _reply, payload) => {
    const h = request.headers;
    const hasBody = h['transfer-encoding'] !== undefined || (h['content-length'] ?? '0') !== '0';
    if (!hasBody) return payload;
    let timer: NodeJS.Timeout | undefined;
    const watch = new Transform({
      transform(chunk, _enc, done) {
        arm();
        done(null, chunk);
      },
      flush(done) {
        stop();
        done();
      },
    });
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        watch.destroy(refuse('bodyStalled'));
      }, idleMs);
    };
    arm();
    // Idle time alone would let a byte every few seconds hold the socket for ever.
    const deadline = setTimeout(() => {
      watch.destroy(refuse('bodyTooSlow'));
    }, bodyTotalMs);
    const stop = () => {
      clearTimeout(timer);
      clearTimeout(deadline);
    };
    watch.on('close', stop);
    payload.on('end', stop);
    request.raw.once('close', stop);
    // Once the parser has given up on the body (too large, say), a late failure has no one to go to.
    watch.on('error', stop);
    payload.on('error', (e) => watch.destroy(e));
    return payload.pipe(watch);
  };
});
