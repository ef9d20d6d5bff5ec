import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../errors.ts';
import { cleanLegalHtml } from '../legal-html.ts';
import { Success, bearer, errors } from '../schemas.ts';
import { publicBase } from '../validate.ts';

const LegalAnswer = Type.Object({
  status: Success,
  data: Type.Object({
    title: Type.String(),
    content: Type.String({ description: 'HTML fragment' }),
    last_updated: Type.String(),
  }),
});

export const legalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [slug, summary] of [
    ['privacy-policy', 'The privacy policy as an HTML fragment'],
    ['terms-and-conditions', 'The terms and conditions as an HTML fragment'],
  ] as const) {
    app.get(
      `/${slug}`,
      { schema: { tags: ['texts'], summary, security: bearer, response: { 200: LegalAnswer, ...errors(401, 404) } } },
      async (request) => {
        const text = await app.repos.texts.legal(slug);
        if (!text) throw new ApiError(404, 'This text is not available');
        return {
          status: 'success' as const,
          data: { ...text, content: cleanLegalHtml(text.content, publicBase(request)) },
        };
      },
    );
  }
};
