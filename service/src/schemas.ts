import { Type, type TObject, type TSchema } from 'typebox';
import { HEADER_DOCS, headerDoc } from './statuses.ts';

// Shared pieces of the route schemas: each shape is written once, drives
// validation and the OpenAPI document, and gives the handlers their types.

export const ErrorAnswer = Type.Object(
  {
    status: Type.Literal('error'),
    message: Type.String(),
  },
  { $id: 'ErrorAnswer' },
);

const errorRef = Type.Ref('ErrorAnswer');

/** Statuses a route sends on its own, described generically; `refusedWith` says when. */
export const errors = <C extends number>(...codes: C[]) =>
  Object.fromEntries(codes.map((c) => [c, errorRef])) as Record<C, typeof errorRef>;

/** A refusal of one route's own, with when it is sent and the headers it carries (by lower-case name). */
export const refusedWith = (description: string, ...headers: (keyof typeof HEADER_DOCS)[]) =>
  Type.Ref('ErrorAnswer', {
    description,
    ...(headers.length
      ? {
          headers: Object.fromEntries(headers.map((h) => headerDoc(HEADER_DOCS[h]))),
        }
      : {}),
  });

export const bearer = [{ bearerAuth: [] }];

export const MobileNumber = Type.String({ pattern: '^[0-9]{10}$', description: '10-digit mobile number' });

export const Success = Type.Literal('success');

export const okAnswer = <T extends TSchema>(data: T, description?: string) =>
  Type.Object({ status: Success, message: Type.String(), data }, description ? { description } : {});

export const okMessage = (description?: string) =>
  Type.Object({ status: Success, message: Type.String() }, description ? { description } : {});

export const Nullable = <T extends TSchema>(t: T, description?: string) =>
  Type.Union([t, Type.Null()], description ? { description } : {});

/**
 * Multipart request bodies are validated by the upload code; this describes
 * them from the same schema the fields are checked with (patterns, lengths,
 * enums), plus the files.
 */
export function multipartDoc(
  fields: TObject,
  files: Record<string, string>,
  required: string[],
  descriptions: Record<string, string> = {},
) {
  const properties: Record<string, object> = {};
  for (const [name, schema] of Object.entries(fields.properties as Record<string, object>)) {
    properties[name] = { ...schema, ...(descriptions[name] ? { description: descriptions[name] } : {}) };
  }
  for (const [name, description] of Object.entries(files)) {
    properties[name] = { type: 'string', format: 'binary', description };
  }
  return { type: 'object', properties, required };
}
