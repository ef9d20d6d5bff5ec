import { Type, type TSchema } from 'typebox';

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

export const errors = <C extends number>(...codes: C[]) =>
  Object.fromEntries(codes.map((c) => [c, errorRef])) as Record<C, typeof errorRef>;

export const bearer = [{ bearerAuth: [] }];

export const MobileNumber = Type.String({ pattern: '^[0-9]{10}$', description: '10-digit mobile number' });

export const Success = Type.Literal('success');

export const okAnswer = <T extends TSchema>(data: T) => Type.Object({ status: Success, message: Type.String(), data });

export const okMessage = () => Type.Object({ status: Success, message: Type.String() });

export const Nullable = <T extends TSchema>(t: T, description?: string) =>
  Type.Union([t, Type.Null()], description ? { description } : {});

/** Multipart request bodies are validated by the upload code; this only describes them. */
export function multipartDoc(fields: Record<string, string>, files: Record<string, string>, required: string[]) {
  return {
    type: 'object',
    properties: {
      ...Object.fromEntries(Object.entries(fields).map(([k, d]) => [k, { type: 'string', description: d }])),
      ...Object.fromEntries(
        Object.entries(files).map(([k, d]) => [k, { type: 'string', format: 'binary', description: d }]),
      ),
    },
    required,
  };
}
