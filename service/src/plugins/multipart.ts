import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { UploadSlots, type UploadLimits } from '../uploads.ts';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    uploadLimits: UploadLimits;
    uploadSlots: UploadSlots;
  }
}

/** Multipart parsing; the per-request limits (sizes, counts) are set where each form is read. */
async function installMultipart(app: FastifyInstance) {
  await app.register(multipart, { throwFileSizeLimit: true });
  app.decorate('uploadLimits', app.settings.uploads);
  app.decorate('uploadSlots', new UploadSlots(app.settings.uploads));
}

export const multipartPlugin = fp(installMultipart, { name: 'multipart' });
