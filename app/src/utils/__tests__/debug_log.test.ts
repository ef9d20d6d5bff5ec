/*
 * Checks what a log line looks like once secrets and phone numbers are hidden, and how values are
 * turned into text for such lines. Redaction is tried on both the unquoted map form and JSON,
 * since a key's value is delimited differently in each.
 */
import { redact, registerSecret, textForm } from '../debug_log';

describe('redact', () => {
  // A phone number keeps its last four digits and gets one star for each digit before them; plus
  // sign and spaces go. So +91 98765 43210, 12 digits, becomes eight stars and 3210, while 123 is
  // too short to show any digit.
  test.each([
    [
      'Headers: {Content-Type: application/json, Authorization: Bearer abc.def-123}',
      'Headers: {Content-Type: application/json, Authorization: Bearer <hidden>}',
    ],
    [
      'Headers: {Content-Type: application/json, Authorization: Bearer }',
      'Headers: {Content-Type: application/json, Authorization: Bearer <empty>}',
    ],
    ['Body: {mobile_number: 9876543210, otp: 123456}', 'Body: {mobile_number: ******3210, otp: <hidden>}'],
    [
      'Body: {"mobile_number":"9876543210","fcm_token":"string"}',
      'Body: {"mobile_number":"******3210","fcm_token":"string"}',
    ],
    // Customers' numbers in an answer, by key and by their look, with a country code or a 0.
    [
      'Body: {"customer_phone":"+91 98765 43210","note":"call 09876543210 or 8765432109"}',
      'Body: {"customer_phone":"********3210","note":"call *******3210 or ******2109"}',
    ],
    ['{emergency_contact: 123}', '{emergency_contact: ***}'],
    // Other numbers stay readable: amounts, ids, dates, times.
    [
      '{amount: 1500, driver_id: DRV1234567890, date: 20250305, at: 1734700000000}',
      '{amount: 1500, driver_id: DRV1234567890, date: 20250305, at: 1734700000000}',
    ],
    [
      'Body: {"status":"success","auth_token":"tok-xyz","is_new_user":false}',
      'Body: {"status":"success","auth_token":"<hidden>","is_new_user":false}',
    ],
    [
      '📩 Response: {status: success, auth_token: tok-xyz, is_new_user: true}',
      '📩 Response: {status: success, auth_token: <hidden>, is_new_user: true}',
    ],
    ['{"otp": 123456}', '{"otp": "<hidden>"}'],
    ['Body: {"auth_token":null}', 'Body: {"auth_token":null}'],
    ['🔑 Using token: <empty>', '🔑 Using token: <empty>'],
  ])('%s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  test('a known token is masked wherever it appears', () => {
    registerSecret('s3cret-token-value');
    // The value stands twice in the line, so masking just the first would fail, as would a mask
    // that kept its opening characters.
    expect(redact('🔐 Saved Token: s3cret-token-value and again s3cret-token-value')).not.toContain('s3cret');
  });
});

test('textForm renders maps, lists and nulls in order', () => {
  // Strings come out without quotes, the same unquoted form as in several lines of the redaction
  // table.
  expect(textForm({ status: 'success', data: { a: [1, null], b: true } })).toBe(
    '{status: success, data: {a: [1, null], b: true}}',
  );
});
