import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { ApiError, describeValidation, type AjvLikeError } from './errors.ts';
import { parseLocalDate, startOfLocalDay } from './time.ts';

/** Checks values that did not come through a route's body schema (multipart and form fields). */
export function validateFields<T extends TSchema>(
  request: FastifyRequest,
  schema: T,
  data: unknown,
): asserts data is Static<T> {
  const validate = request.compileValidationSchema(schema);
  if (!validate(data)) throw new ApiError(400, describeValidation((validate.errors ?? []) as AjvLikeError[], 'body'));
}

/** A date of birth: a real calendar day, not in the future, not before 1900. */
export function checkDob(dob: string, now: number): void {
  const day = parseLocalDate(dob);
  if (day === null || dob < '1900-01-01') throw new ApiError(400, 'The date of birth must be a date like 2001-09-20');
  if (day > startOfLocalDay(now)) throw new ApiError(400, 'The date of birth cannot be in the future');
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Where the app can reach this service, for URLs in answers. PUBLIC_URL when
 * set (production requires it); otherwise, on a developer's machine, the
 * request's Host only when it names this machine's loopback, and else the
 * address the request came in on. A Host header never reaches an answer otherwise.
 */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.settings.publicUrl;
  if (configured) return configured;
  const host = request.headers.host ?? '';
  if (LOOPBACK.test(host)) return `http://${host}`;
  const { localAddress = '127.0.0.1', localPort } = request.raw.socket;
  const address = localAddress.startsWith('::ffff:') ? localAddress.slice(7) : localAddress;
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

export const trimAll = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.trim()]));
