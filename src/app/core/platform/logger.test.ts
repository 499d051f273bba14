/*
 * Pins down what the redaction blanks and, just as important, what it must leave readable. The
 * tables run single sentences through `redactText`; the later tests cover nested values through
 * `redact`, error records through `toSafeJson`, and finally the console call that `logger` makes
 * out of both. A changed pattern should keep both tables passing, since widening one easily
 * swallows harmless text.
 */
import { REDACTED, logger, redact, redactText, toSafeJson } from './logger';

describe('the redacting logger', () => {
  // Each row is name, input and the exact expected text, so the words around a secret are checked
  // too. Some rows depend on one pattern alone: `E0AB01` has six characters, below the eight a
  // bare tag id needs, and is blanked only as the value of `tag=`. The percent-encoded address is
  // found because `%40` is decoded to `@` before the patterns run.
  it.each([
    ['an e-mail address', 'login failed for fahrer@example.com', 'login failed for [redacted]'],
    ['a bearer token', 'Authorization: Bearer abc.def-123', `Authorization: Bearer ${REDACTED}`],
    ['an ID token', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_part', `token ${REDACTED}`],
    ['a tag id', 'no account for seal 04A1B2C3D4E5F6', `no account for seal ${REDACTED}`],
    ['a tag in a query', 'POST /cvDlCheck?tag=E0AB01&deviceId=abc', `POST /cvDlCheck?tag=${REDACTED}&deviceId=abc`],
    ['a PIN in text', 'pin=4711 refused', `pin=${REDACTED} refused`],
    ['a German password sentence', 'Passwort lautet X7-geheim', `Passwort lautet ${REDACTED}`],
    ['a PIN without a colon', 'PIN 4711 falsch', `PIN ${REDACTED} falsch`],
    ['a PIN named in a sentence', 'Ihre PIN ist 4711.', `Ihre PIN ist ${REDACTED}`],
    ['single-quoted fields', "{'password':'X'}", `{'password':'${REDACTED}'}`],
    ['a short app key in JSON-like text', '{"appKey":"short" oops', `{"appKey":"${REDACTED}" oops`],
    ['an unquoted token', 'idToken=abc.def failed', `idToken=${REDACTED} failed`],
    ['a PIN called Pin-Code', 'Pin-Code 8642 abgelehnt', `Pin-Code ${REDACTED} abgelehnt`],
    ['the expenses key in a form', 'stored expenses_auth_key=demo-key', `stored expenses_auth_key=${REDACTED}`],
    ['the company key as a header', 'authorizationkey: demo-key sent', `authorizationkey: ${REDACTED} sent`],
    ['a percent-encoded address', 'GET /x?mail=fahrer%40example.com', `GET /x?mail=${REDACTED}`],
  ])('blanks out %s in text', (_what, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // Near misses of the patterns: 1767225600 has no letter and the device id is lower case, so
  // neither counts as a tag id. In the PIN sentences no digit follows where a value would stand.
  it.each([
    ['a date', 'due 1767225600 at 08:30'],
    ['an i18n key', 'profile_nfc_login_failed: '],
    ['a device id', 'device 3f2a9c1b7d4e8a60'],
    ['a refusal that names the PIN', 'Benutzername oder PIN falsch'],
    ['a PIN rule', 'Die PIN ist zu kurz; PIN: mindestens 4 Ziffern'],
  ])('keeps %s', (_what, text) => {
    expect(redactText(text)).toBe(text);
  });

  // The address in `users` is caught by its text, as that field name is not a secret one; the
  // others go by field name.
  it('blanks secret fields at any depth, keeps the rest and the errorKey', () => {
    const reply = {
      success: true,
      errorKey: 'dl_check_error',
      data: { userAppKey: 'k-1', username: 'a@b.de', password: 'pw', fromRegistration: false },
      headers: { authorizationkey: 'group-key' },
      users: ['x@example.com'],
      expensesAuthKey: 'secret',
    };
    expect(redact(reply)).toEqual({
      success: true,
      errorKey: 'dl_check_error',
      data: { userAppKey: REDACTED, username: REDACTED, password: REDACTED, fromRegistration: false },
      headers: { authorizationkey: REDACTED },
      users: [REDACTED],
      expensesAuthKey: REDACTED,
    });
  });

  it('looks into reply bodies that arrive as JSON text', () => {
    // The body is parsed, redacted and turned back into a string, so it must still parse
    // afterwards.
    const failure = { status: 409, error: '{"error":"TAG_ALREADY_TAKEN","data":{"tag":"04A1B2C3D4"}}' };
    const safe = redact(failure) as { error: string };
    expect(JSON.parse(safe.error)).toEqual({ error: 'TAG_ALREADY_TAKEN', data: { tag: REDACTED } });
  });

  it('turns errors into records and survives cycles', () => {
    // An error's `name` and `message` are not enumerable and are copied by name, whereas the
    // assigned `code` comes along as an own field.
    const err = Object.assign(new Error('no user fahrer@example.com'), { code: 'auth/user-not-found' });
    expect(JSON.parse(toSafeJson(err))).toEqual({
      code: 'auth/user-not-found',
      name: 'Error',
      message: `no user ${REDACTED}`,
    });
    const loop: Record<string, unknown> = { a: 1 };
    // Without the record of objects already seen, this reference would be followed again until the
    // depth limit.
    loop['self'] = loop;
    expect(redact(loop)).toEqual({ a: 1, self: '[…]' });
  });

  it('writes the redacted message and details to the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.warn('sign-in of fahrer@example.com failed', { password: 'geheim', code: 'auth/wrong-password' });
    expect(warn).toHaveBeenCalledWith('sign-in of [redacted] failed', {
      password: REDACTED,
      code: 'auth/wrong-password',
    });
    warn.mockRestore();
  });
});
