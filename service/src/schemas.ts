// Shared pieces of the route schemas; they drive validation and the OpenAPI document.

export const errorAnswer = {
  $id: 'ErrorAnswer',
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['error'] },
    message: { type: 'string' },
  },
  required: ['status', 'message'],
} as const;

const ref = { $ref: 'ErrorAnswer#' } as const;

export const errors = (...codes: number[]) => Object.fromEntries(codes.map((c) => [c, ref]));

export const authErrors = () => errors(400, 401);

export const bearer = [{ bearerAuth: [] }];

export const mobileNumber = { type: 'string', pattern: '^[0-9]{10}$', description: '10-digit mobile number' } as const;

export const okAnswer = (data?: object) =>
  ({
    type: 'object',
    properties: {
      status: { type: 'string', enum: ['success'] },
      message: { type: 'string' },
      ...(data ? { data } : {}),
    },
    required: ['status', 'message', ...(data ? ['data'] : [])],
  }) as const;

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
