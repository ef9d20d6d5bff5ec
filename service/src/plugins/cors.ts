import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import fp from 'fastify-plugin';

async function installCors(app: FastifyInstance) {
  const origins = app.settings.corsOrigins;
  // A preflight without its two headers gets the JSON error shape rather than the CORS plugin's plain text.
  app.addHook('onRequest', async (request) => {
    if (
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method'])
    ) {
      throw new ApiError(400, 'A CORS preflight needs Origin and Access-Control-Request-Method headers');
    }
  });
  await app.register(cors, {
    origin: origins.includes('*') ? '*' : origins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}

export const corsPlugin = fp(installCors, { name: 'cors' });
