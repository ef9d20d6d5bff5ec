import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, okMessage } from '../schemas.ts';

/** Ends the calling session on the server, for clients that sign out (a support tool, say). */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Registered under both prefixes; each copy is its own operation in the document.
  const operationId = app.prefix.startsWith('/api/app') ? 'logoutApp' : 'logout';
  app.post(
    '/logout',
    {
      schema: {
        operationId,
        tags: ['sign-in'],
        summary: 'End the session of the token sent',
        description: 'The token stops working at once; other sessions of the driver go on. Takes no body.',
        security: bearer,
        response: { 200: okMessage('The session has ended.') },
      },
    },
    async (request) => {
      await app.sessions.end(request.tokenHash);
      return { status: 'success' as const, message: 'Signed out' };
    },
  );
};
