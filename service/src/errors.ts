/** An answer the driver can act on: the HTTP status plus a "message". */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

/** A name the client chose, cut short and without control characters before it goes into a message. */
export function fieldName(name: string): string {
  const clean = [...name].filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f).join('');
  return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
}

// C0 control characters but tab and newline: a NUL breaks PostgreSQL's text and the rest mean nothing in a form.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f]/;

/** The first member (dotted path) of a parsed body whose text holds a control character, if any. */
export function controlCharField(value: unknown, where = ''): string | undefined {
  if (typeof value === 'string') return CONTROL.test(value) ? where : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, v] of Object.entries(value)) {
    const found = controlCharField(v, where ? `${where}.${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

export const controlCharError = (field: string) =>
  new ApiError(
    400,
    field ? `"${fieldName(field)}" must not hold control characters` : 'The body must not hold control characters',
  );

export interface AjvLikeError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

// What to tell the driver when a field has the wrong form.
const HINTS: Record<string, string> = {
  mobile_number: '"mobile_number" must be a 10-digit mobile number',
  aadhaar_number: 'The Aadhaar number must have 12 digits',
  driving_license_number: 'The driving licence number must have 5 to 20 letters or digits',
  pan_number: 'The PAN number must look like ABCDE1234F',
  pan_card_number: 'The PAN number must look like ABCDE1234F',
  account_number: 'The bank account number must have 9 to 18 digits',
  bank_account_number: 'The bank account number must have 9 to 18 digits',
  ifsc_code: 'The IFSC code must look like HDFC0001234',
  email: 'Please enter a valid e-mail address',
  dob: 'The date of birth must be a date like 2001-09-20',
  emergency_contact: 'The emergency contact must be a phone number of 10 to 13 digits',
  date: '"date" must be a day like 2025-03-05',
};

export function describeValidation(errors: AjvLikeError[], context: string | undefined): string {
  const e = errors[0];
  const where = context === 'querystring' ? 'query' : 'body';
  const field = fieldName(e.instancePath.replace(/^\//, '').replace(/\//g, '.'));
  const name = field ? `"${field}"` : `the ${where}`;
  switch (e.keyword) {
    case 'required':
      return `"${String(e.params.missingProperty)}" is required`;
    case 'additionalProperties':
      return `"${fieldName(String(e.params.additionalProperty))}" is not an accepted field`;
    case 'type':
      return `${name} must be ${e.params.type === 'object' ? 'a JSON object' : `of type ${String(e.params.type)}`}`;
    case 'enum':
      return `${name} must be one of: ${(e.params.allowedValues as unknown[]).join(', ')}`;
    case 'pattern':
    case 'format':
      return HINTS[field] ?? `${name} is not in the expected format`;
    case 'minLength':
      return `${name} must not be empty`;
    case 'maxLength':
      return `${name} is too long`;
    default:
      return `${name} ${e.message ?? 'is not valid'}`;
  }
}

export function isBrokenMultipart(err: Error & { code?: string }): boolean {
  // busboy reports malformed forms as plain errors; a client that hangs up mid-body shows as "aborted"
  return (
    err.code === 'ECONNRESET' ||
    /multipart|boundary|part header|end of form|terminated early|^aborted$/i.test(err.message)
  );
}
