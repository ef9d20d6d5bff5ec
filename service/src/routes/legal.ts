import type { FastifyInstance } from 'fastify';
import type { Auth } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { ApiError } from '../errors.ts';
import { bearer, errors } from '../schemas.ts';

export function legalRoutes(app: FastifyInstance, ctx: Ctx, auth: Auth): void {
  const getText = ctx.db.prepare<[string], { title: string; content: string; last_updated: string }>(
    `SELECT title, content, last_updated FROM legal_texts WHERE slug = ?`,
  );
  const answer = {
    type: 'object',
    required: ['status', 'data'],
    properties: {
      status: { type: 'string', enum: ['success'] },
      data: {
        type: 'object',
        required: ['title', 'content', 'last_updated'],
        properties: {
          title: { type: 'string' },
          content: { type: 'string', description: 'HTML fragment' },
          last_updated: { type: 'string' },
        },
      },
    },
  };

  for (const [slug, summary] of [
    ['privacy-policy', 'The privacy policy as an HTML fragment'],
    ['terms-and-conditions', 'The terms and conditions as an HTML fragment'],
  ] as const) {
    app.get(
      `/api/app/${slug}`,
      {
        onRequest: auth.requireDriver,
        schema: { tags: ['texts'], summary, security: bearer, response: { 200: answer, ...errors(401, 404) } },
      },
      async () => {
        const text = getText.get(slug);
        if (!text) throw new ApiError(404, 'This text is not available');
        return { status: 'success', data: text };
      },
    );
  }
}
