/*
 * Checks the backend logger from its text filter up to the finished line. The first suite feeds
 * `redact` one string at a time and compares the whole result, once for texts that must lose a
 * secret and once for texts that must come through unchanged. The second suite hands
 * `createLogger` a callback that collects lines in an array, so level filter, redaction and line
 * format are tested together without touching the console.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, redact } from './log';

describe('redact', () => {
  // Each row is title, input, expected output. Field names and surrounding words stay in the
  // expected text, so a pattern that swallows too much fails as well.
  it.each([
    ['an e-mail address', 'sign-in failed for Max.Muster@example.com', 'sign-in failed for [email]'],
    ['a seal tag id', 'tag 04A1B2C3D4E5F6 unknown', 'tag [tag] unknown'],
    ['a tag id with separators', 'read 04:a1:b2:c3:d4:e5:f6', 'read [tag]'],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.abc-DEF_1', 'token [redacted]'],
    ['a refresh token', 'refresh Yk3vQ9xP2mL7nB4tR8wZ1cF6hJ0sD5gA', 'refresh [redacted]'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [redacted]'],
    ['a password in JSON', '{"email":"x","password":"geheim 123"}', '{"email":"x","password":"[redacted]"}'],
    [
      'a PIN and key in JSON',
      '{"pin":"1234","userAppKey":"k-1","expensesAuthKey":"abc"}',
      '{"pin":"[redacted]","userAppKey":"[redacted]","expensesAuthKey":"[redacted]"}',
    ],
    [
      'query parameters',
      'GET /auth/v1/reset?code=abc&x=1 and /cvDlCheck?tag=04A1&deviceId=d1',
      'GET /auth/v1/reset?code=[redacted]&x=1 and /cvDlCheck?tag=[redacted]&deviceId=d1',
    ],
    ['a typed password', 'password: hunter2 was wrong', 'password: [redacted] was wrong'],
    [
      'a password in a German sentence',
      'Passwort lautet X7-geheim, bitte merken',
      'Passwort lautet [redacted], bitte merken',
    ],
    ['a Kennwort', 'Ihr Kennwort ist: Sonne99', 'Ihr Kennwort ist: [redacted]'],
    ['a PIN without a colon', 'PIN 4711 abgelehnt', 'PIN [redacted] abgelehnt'],
    ['single-quoted fields', "{'password':'X', 'pin': 4711}", "{'password':'[redacted]', 'pin': '[redacted]'}"],
    [
      'a short app key in JSON',
      '{"appKey":"short","errorKey":"dl_check_error"}',
      '{"appKey":"[redacted]","errorKey":"dl_check_error"}',
    ],
    ['a tag id field', '{"nfcTag":"0A0B","tagId":"0C0D"}', '{"nfcTag":"[redacted]","tagId":"[redacted]"}'],
    ['a PIN called Pin-Code', 'Pin-Code 8642 abgelehnt', 'Pin-Code [redacted] abgelehnt'],
    ['the expenses key in a form', 'stored expenses_auth_key=demo-expenses-key', 'stored expenses_auth_key=[redacted]'],
    ['the company key as a header', 'authorizationkey: demo-expenses-key sent', 'authorizationkey: [redacted] sent'],
    ['a percent-encoded address', 'GET /getGroupEvents?mail=fahrer%40example.com', 'GET /getGroupEvents?mail=[email]'],
  ])('removes %s', (_what, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // Near misses of the patterns. For example, 1767225600 is a run of ten hex digits, but the tag
  // pattern without separators also wants a letter from A to F, so the timestamp stays.
  it.each([
    'profile_nfc_activate_login_seal_hint_ios',
    '{"code":"auth/wrong-password","status":401}',
    'GET /db/v1/doc/settings/general 200 3ms',
    'timestamp 1767225600 and 2026-01-01',
    'profile_login_failed_nfc_pw after reset password',
    '{"success":false,"errorKey":"profile_valid_password"}',
    '{"status":"error","message":"Benutzername oder PIN falsch"}',
  ])('keeps %j readable', (text) => {
    expect(redact(text)).toBe(text);
  });
});

describe('createLogger', () => {
  it('writes one redacted line per entry at or above its level', () => {
    const lines: string[] = [];
    const log = createLogger('info', (line) => lines.push(line));
    // debug ranks 10, below the threshold of 20 for info, so nothing is written and `lines[0]` is
    // the info entry.
    log.debug('hidden');
    log.info('signed in', { email: 'a@example.com' });
    // The line break must become a space to keep one entry on one line. Of the Error only name and
    // message are appended.
    log.error('failed\nfor fahrer@example.com', new Error('boom'));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\S+Z INFO signed in \{"email":"\[email\]"\}$/);
    expect(lines[1]).toMatch(/ERROR failed for \[email\] Error: boom$/);
  });

  it('writes JSON lines with the instance when asked, redacted alike', () => {
    const lines: string[] = [];
    // The third argument switches to JSON output; the level threshold works as before.
    const log = createLogger('warn', (line) => lines.push(line), { instance: 'backend-2' });
    log.info('hidden');
    log.warn('sign-in failed for fahrer@example.com', { password: 'geheim' });
    expect(lines).toHaveLength(1);
    // Compares the whole entry, so additional fields such as pino's default pid and hostname would
    // fail here. The detail is part of the `msg` text, not a field of its own.
    expect(JSON.parse(lines[0])).toEqual({
      level: 'warn',
      time: expect.stringMatching(/Z$/),
      instance: 'backend-2',
      msg: 'sign-in failed for [email] {"password":"[redacted]"}',
    });
  });
});
