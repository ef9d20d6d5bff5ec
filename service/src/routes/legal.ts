/*
 * Serves the two legal texts from the database as HTML fragments, with one route registered for
 * each slug. The stored HTML is cleaned on the way out, on each request, because the cleaning
 * takes the public address under which that request came in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../errors.ts';
import { cleanLegalHtml } from '../legal-html.ts';
import { Success, bearer, refusedWith } from '../schemas.ts';
import { publicBase } from '../validate.ts';

const LegalAnswer = Type.Object(
  {
    status: Success,
    data: Type.Object({
      title: Type.String(),
      content: Type.String({ description: 'HTML fragment' }),
      last_updated: Type.String(),
    }),
  },
  { description: 'The text, its title and when it last changed.' },
);

export const legalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The slug is both the URL path and the key of the database row, so a new text needs an entry
  // here and a stored row under the same slug; until the row exists its route answers 404.
  for (const [slug, operationId, summary] of [
    ['privacy-policy', 'getPrivacyPolicy', 'The privacy policy as an HTML fragment'],
    ['terms-and-conditions', 'getTermsAndConditions', 'The terms and conditions as an HTML fragment'],
  ] as const) {
    app.get(
      `/${slug}`,
      {
        schema: {
          operationId,
          tags: ['texts'],
          summary,
          description: 'The fragment uses a small set of HTML tags (paragraphs, headings, lists, emphasis, links).',
          security: bearer,
          response: { 200: LegalAnswer, 404: refusedWith('The text has not been stored.') },
        },
      },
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
