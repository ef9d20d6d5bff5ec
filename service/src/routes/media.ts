/*
 * Serves profile photos from storage and banner pictures from memory. Both routes check the file
 * name against a strict pattern before looking anything up, answer the same 404 for a malformed
 * and an unknown name, and set the same protective headers before sending. They differ in caching:
 * photos can be replaced and are kept briefly and privately, banners for an hour in shared caches
 * too.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { refusedWith } from '../schemas.ts';
import { drawBanners } from '../seed/index.ts';

// Served pictures are never interpreted as anything but the type we sniffed.
function pictureHeaders(reply: FastifyReply, type: string): void {
  // nosniff holds browsers to the given type, and the policy stops a picture opened as a page from
  // loading or running anything. The cross-origin value lets pages of other origins embed the
  // pictures.
  reply.headers({
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cross-origin-resource-policy': 'cross-origin',
  });
}

const notFound = { status: 'error' as const, message: 'No such picture' };
const FileParams = Type.Object({ file: Type.String({ maxLength: 64, description: 'The file name in the URL' }) });

/** A picture answer: its bytes, as one of the given types. */
const picture = (description: string, types: string[]) => ({
  description,
  content: Object.fromEntries(types.map((t) => [t, { schema: { type: 'string', format: 'binary' } }])),
});
const noPicture = refusedWith('There is no such picture (or it is no longer in use).');

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The banners are drawn once, when the routes are registered, and are looked up by banner id
  // from then on.
  const bannerImages = drawBanners();

  app.get(
    '/photos/:file',
    {
      schema: {
        operationId: 'getProfilePhoto',
        tags: ['media'],
        summary: 'A profile photo, by the URL an answer handed out',
        description: 'Served as the type its bytes were recognised as, with `X-Content-Type-Options: nosniff`.',
        params: FileParams,
        response: {
          200: picture('The photo.', ['image/jpeg', 'image/png', 'image/webp', 'image/gif']),
          404: noPicture,
        },
      },
    },
    async (request, reply) => {
      const { file } = request.params;
      // Only names this service generated, and only photos still in use.
      const type = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/.test(file)
        ? await app.repos.drivers.photoType(file)
        : undefined;
      // The type comes from the driver records, not from the file extension, and is undefined both
      // for a name that fails the pattern and for a photo no longer in use.
      if (!type) return reply.status(404).send(notFound);
      pictureHeaders(reply, type);
      // A replaced photo's URL answers 404 from then on: no shared cache keeps it, and a phone for minutes only.
      reply.header('cache-control', 'private, max-age=600');
      // Streamed from storage, so the photo is not first loaded into memory whole; the headers
      // have to be set before this.
      return reply.send(app.storage.readStream('photos', file));
    },
  );

  app.get(
    '/banners/:file',
    {
      schema: {
        operationId: 'getBannerImage',
        tags: ['media'],
        summary: 'A promotional banner picture',
        description: 'The pictures the home answer names in `banners[].image_url`.',
        params: FileParams,
        response: { 200: picture('The banner, a PNG picture.', ['image/png']), 404: noPicture },
      },
    },
    async (request, reply) => {
      // The captured part is the banner id, matching the URLs the home answer builds:
      // "spring-1.png" looks up "spring-1". Capitals, dots and slashes in the id do not match.
      const m = /^([a-z0-9-]+)\.png$/.exec(request.params.file);
      const image = m ? bannerImages.get(m[1]) : undefined;
      if (!image) return reply.status(404).send(notFound);
      pictureHeaders(reply, 'image/png');
      reply.header('cache-control', 'public, max-age=3600');
      return reply.send(image);
    },
  );
};
