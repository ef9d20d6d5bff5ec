/*
 * Builds an OpenAPI document from the route schemas and checks the running service against it.
 * While routes are being registered, a hook widens each visible schema with the refusals that can
 * answer it and stores the resulting statuses in the route's config; a second hook compares every
 * answer sent on such a route with that set. Fastify runs onRoute hooks only for routes added
 * later, so the plugin has to be registered before the routes it should cover. Both hooks work
 * even where the docs are not served.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { HEADER_DOCS, headerDoc, refusalsFor, type Refusal, type RouteFacts } from '../statuses.ts';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Describes a multipart body for the document; the upload code validates it. */
    multipartBody?: object;
    /** Every status the document lists for the route. */
    documentedStatuses?: ReadonlySet<number>;
  }
  interface FastifyInstance {
    /** Answers sent with a status their route's document does not list (the latest 100). */
    undocumentedAnswers: { method: string; url: string; status: number }[];
  }
}

const TAGS = [
  { name: 'service', description: 'The service itself.' },
  { name: 'sign-in', description: 'One-time codes by SMS and the sessions they open.' },
  { name: 'registration', description: "A new driver's profile and documents." },
  { name: 'profile', description: 'Changes to the profile, photo and document numbers.' },
  { name: 'dashboard', description: "The day's bookings and the driver's figures." },
  { name: 'duty', description: 'On and off duty, notification switches.' },
  { name: 'texts', description: 'Legal texts shown in the app.' },
  { name: 'media', description: 'Pictures whose URLs the answers hand out.' },
];

// Shown when a route lists a status of its own without saying when.
const GENERIC: Record<number, string> = {
  400: 'The request is not valid; the message says why.',
  401: 'The request needs a valid session token.',
  403: 'The request is not allowed.',
  404: 'There is no such thing.',
  408: 'The request took too long to arrive.',
  409: 'The request does not fit the current state; the message says why.',
  413: 'The request is too large.',
  415: 'The content type is not accepted here.',
  417: 'The expectation in the Expect header cannot be met.',
  429: 'Too many requests; try again after Retry-After seconds.',
  500: 'An unexpected failure on the service.',
  502: 'A service this one depends on failed.',
  503: 'The service is busy; try again after Retry-After seconds.',
};

function factsOf(route: RouteOptions): RouteFacts {
  const schema = (route.schema ?? {}) as Record<string, unknown>;
  const methods = [route.method].flat().map(String);
  const takesBody = methods.some((m) => m === 'POST' || m === 'PUT' || m === 'PATCH');
  const consumes = (schema.consumes as string[] | undefined) ?? [];
  // A multipart body is recognised by the route's config, whatever its schema says. Otherwise a
  // GET gives null, a POST that consumes urlencoded gives 'form', and a POST that declares nothing
  // gives 'json'.
  const body = route.config?.multipartBody
    ? 'multipart'
    : !takesBody
      ? null
      : consumes.includes('application/x-www-form-urlencoded')
        ? 'form'
        : 'json';
  return {
    method: methods[0],
    url: route.url,
    body,
    validated: Boolean(schema.body || schema.querystring || schema.params || body === 'multipart' || body === 'form'),
    signedIn: Array.isArray(schema.security) && schema.security.length > 0,
  };
}

/**
 * Holds the schemas addRefusals has produced, not the ones it was given. A route that arrives with
 * a finished schema is skipped, so its texts are not merged a second time.
 */
const merged = new WeakSet<object>();

/**
 * Adds to a route's responses every refusal that can answer it, so that its
 * document, its serialisers and the check on what it answers all know them.
 */
function addRefusals(route: RouteOptions): void {
  const schema = route.schema as (Record<string, unknown> & { response?: Record<string, unknown> }) | undefined;
  // Leaving here also leaves documentedStatuses unset, so answers of routes with no schema or a
  // hidden one are not checked.
  if (!schema || schema.hide || merged.has(schema)) return;
  const own = schema.response ?? {};
  // A document has one response per status, so refusals that share a status are gathered first and
  // described together.
  const byStatus = new Map<number, Refusal[]>();
  for (const r of refusalsFor(factsOf(route))) byStatus.set(r.status, [...(byStatus.get(r.status) ?? []), r]);
  const response: Record<string, unknown> = { ...own };
  for (const [status, refusals] of byStatus) {
    // Undefined when the route does not list this status itself; the filter below then drops it.
    const mine = own[status] && ((own[status] as { description?: string }).description ?? GENERIC[status]);
    const lines = [...new Set([mine, ...refusals.map((r) => r.when)].filter((l): l is string => Boolean(l)))];
    const headerNames = [
      ...new Set(refusals.flatMap((r) => Object.keys(r.headers ?? {})).filter((h) => HEADER_DOCS[h])),
    ];
    const headers = {
      ...(own[status] as { headers?: object } | undefined)?.headers,
      ...Object.fromEntries(headerNames.map((h) => headerDoc(HEADER_DOCS[h]))),
    };
    // For a status that refusals share, the route's own body schema gives way to ErrorAnswer; only
    // its description and headers are carried over. One reason stands as plain text, while two or
    // more become a Markdown list.
    response[status] = Type.Ref('ErrorAnswer', {
      description: lines.length === 1 ? lines[0] : lines.map((l) => `- ${l}`).join('\n'),
      ...(Object.keys(headers).length ? { headers } : {}),
    });
  }
  // Fills in what the loop above did not touch: a route's own 404 without a description gets the
  // generic sentence, on a copy so that a schema object shared between routes stays unchanged. A
  // 200 has no generic text and is left as it is.
  for (const [status, answer] of Object.entries(response)) {
    const a = answer as { description?: string };
    if (!a.description && GENERIC[Number(status)]) response[status] = { ...a, description: GENERIC[Number(status)] };
  }
  // A new object, because several routes may be given the same schema object and each needs its
  // own refusals.
  const next = { ...schema, response, security: schema.security ?? [] };
  merged.add(next);
  route.schema = next as RouteOptions['schema'];
  route.config = { ...route.config, documentedStatuses: new Set(Object.keys(response).map(Number)) };
}

/** PUBLIC_URL, or where this instance listens (development). */
function serverUrl(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.address();
  // The address is null until the server listens and a string when it listens on a pipe or Unix
  // socket; neither gives a host and port.
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  // A wildcard address means every interface and is no address to call, so the loopback of the
  // same family takes its place.
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** The OpenAPI document, generated from the route schemas, and its page. */
export const openApiPlugin = shared('openapi', async (app: FastifyInstance) => {
  app.decorate('undocumentedAnswers', []);
  app.addHook('onRoute', addRefusals);
  app.addHook('onResponse', (request, reply, done) => {
    // This runs once the answer has gone out, so a mismatch is logged and kept but cannot change
    // what the client got.
    const documented = request.routeOptions.config.documentedStatuses;
    if (documented && !documented.has(reply.statusCode)) {
      // Records the route's pattern rather than the requested URL, so parameter values stay out of
      // the log and the list.
      const seen = { method: request.method, url: request.routeOptions.url ?? '', status: reply.statusCode };
      request.log.error(seen, 'answered with a status its document does not list');
      if (app.undocumentedAnswers.length >= 100) app.undocumentedAnswers.shift();
      app.undocumentedAnswers.push(seen);
    }
    done();
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestrova driver service',
        version: '0.3.0',
        description:
          'Sign-in with a one-time code, registration, duty status, dashboard figures and texts for the driver app. ' +
          'Every failure is JSON `{"status":"error","message":...}`.',
      },
      tags: TAGS,
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    // Shared schemas are published under their own names (ErrorAnswer), not def-0.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
    // The multipart body enters the document only here. In the route's schema, Fastify would
    // validate request.body against it.
    transform: ({ schema, url, route }) => {
      const body = route.config?.multipartBody;
      if (!body) return { schema, url };
      return { schema: { ...schema, consumes: ['multipart/form-data'], body }, url };
    },
  });
  // In production the map of the API is published only when asked for.
  if (!app.settings.apiDocs) return;
  // Run for each document asked for rather than once at registration, when the listening port is
  // not known yet. Taking the document apart puts servers right after info and leaves the original
  // object unchanged.
  const withServers = (doc: Record<string, unknown>) => {
    const { openapi, info, ...rest } = doc;
    return { openapi, info, servers: [{ url: serverUrl(app) }], ...rest };
  };
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    transformSpecification: (doc) => withServers(doc as Record<string, unknown>),
  });
  // Hidden, so the document does not list its own address and addRefusals passes the route by.
  app.get('/openapi.json', { schema: { hide: true } }, async () => withServers(app.swagger() as never));
});
