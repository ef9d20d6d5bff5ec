import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { errors } from '../schemas.ts';

// Served pictures are never interpreted as anything but the type we sniffed.
function pictureHeaders(reply: FastifyReply, type: string): void {
  reply.headers({
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cross-origin-resource-policy': 'cross-origin',
  });
}

const notFound = { status: 'error', message: 'No such picture' };

export function mediaRoutes(app: FastifyInstance, ctx: Ctx, bannerImages: Map<string, Buffer>): void {
  const byFile = ctx.db.prepare<[string], { photo_type: string }>(
    `SELECT photo_type FROM drivers WHERE photo_file = ?`,
  );

  app.get<{ Params: { file: string } }>(
    '/media/photos/:file',
    {
      schema: {
        tags: ['media'],
        summary: 'A profile photo, by the URL an answer handed out',
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 64 } } },
        response: { 200: { type: 'string', format: 'binary' }, ...errors(404) },
      },
    },
    async (request, reply) => {
      const { file } = request.params;
      // Only names this service generated, and only photos still in use.
      const row = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/.test(file) ? byFile.get(file) : undefined;
      if (!row) return reply.status(404).send(notFound);
      const stream = fs.createReadStream(path.join(ctx.dirs.photos, file));
      pictureHeaders(reply, row.photo_type);
      reply.header('cache-control', 'public, max-age=86400, immutable');
      return reply.send(stream);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/media/banners/:file',
    {
      schema: {
        tags: ['media'],
        summary: 'A promotional banner picture',
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 64 } } },
        response: { 200: { type: 'string', format: 'binary' }, ...errors(404) },
      },
    },
    async (request, reply) => {
      const m = /^([a-z0-9-]+)\.png$/.exec(request.params.file);
      const image = m ? bannerImages.get(m[1]) : undefined;
      if (!image) return reply.status(404).send(notFound);
      pictureHeaders(reply, 'image/png');
      reply.header('cache-control', 'public, max-age=3600');
      return reply.send(image);
    },
  );
}
