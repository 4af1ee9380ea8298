/*
 * Checks which message is picked from a failed response's body, and that a body without one comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseErrorMessage } from './errorMessage.js';

describe('parseErrorMessage', () => {
  // The first row holds both `detail` and `error`, which proves that `detail` takes precedence.
  it.each([
    ['detail text', '{"detail":"Model not found","error":"x"}', 'Model not found'],
    ['detail record', '{"detail":{"message":"Your plan does not include this"}}', 'Your plan does not include this'],
    ['error text', '{"error":"bad key"}', 'bad key'],
    ['error record', '{"error":{"message":"Invalid model","type":"invalid_request_error"}}', 'Invalid model'],
    ['top-level message', '{"message":"slow down"}', 'slow down'],
    ['JSON without a message', '{"status":500}', '{"status":500}'],
    ['not JSON', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['empty', '', ''],
  ])('%s', (_name, body, expected) => {
    expect(parseErrorMessage(body)).toBe(expected);
  });
});
