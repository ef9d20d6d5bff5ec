import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Describes a multipart body for the document; the upload code validates it. */
    multipartBody?: object;
  }
}

/** The OpenAPI document, generated from the route schemas, and its page. */
export const openApiPlugin = shared('openapi', async (app: FastifyInstance) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestrova driver service',
        version: '0.2.0',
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
  // In production the map of the API is published only when asked for.
  if (!app.settings.apiDocs) return;
  await app.register(swaggerUi, { routePrefix: '/docs' });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
});
