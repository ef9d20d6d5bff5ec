import type { FastifyRequest } from 'fastify';
import { ApiError, describeValidation, type AjvLikeError } from './errors.ts';
import type { Ctx } from './context.ts';
import { parseLocalDate, startOfLocalDay } from './time.ts';

/** Checks values that did not come through a route's body schema (multipart and form fields). */
export function validateFields(request: FastifyRequest, schema: object, data: unknown): void {
  const validate = request.compileValidationSchema(schema);
  if (!validate(data)) throw new ApiError(400, describeValidation((validate.errors ?? []) as AjvLikeError[], 'body'));
}

/** A date of birth: a real calendar day, not in the future, not before 1900. */
export function checkDob(dob: string, now: number): void {
  const day = parseLocalDate(dob);
  if (day === null || dob < '1900-01-01') throw new ApiError(400, 'The date of birth must be a date like 2001-09-20');
  if (day > startOfLocalDay(now)) throw new ApiError(400, 'The date of birth cannot be in the future');
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Where the app can reach this service, for URLs in answers. */
export function publicBase(request: FastifyRequest, ctx: Ctx): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  let host = request.host;
  if (!HOST.test(host)) {
    // A Host header we would not put in a URL: fall back to the address the request came in on.
    const { localAddress = '127.0.0.1', localPort } = request.raw.socket;
    host = `${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
  }
  return `${request.protocol ?? 'http'}://${host}`;
}

export const trimAll = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.trim()]));
