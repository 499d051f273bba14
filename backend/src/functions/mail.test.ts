import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, outbox, startServer, type TestServer } from '../testing';
import { MAILS_PER_ADDRESS, MAX_RECIPIENTS } from './mail';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ appOrigin: 'https://app.example.com' });
  server.backend.store.commit([{ op: 'set', path: 'settings/mail', data: { from: 'Velkor App <app@example.com>' } }]);
});

afterAll(() => server.close());

const request = {
  dest: 'fuhrpark@example.com, chef@example.com',
  html: '<table><tr><td>Prüfbericht</td></tr></table>',
  subject: 'Abfahrtskontrolle LKW',
  hasAttachment: false,
  from: 'Max Muster <max@example.com>',
};

const send = (body: unknown, headers: Record<string, string> = {}) =>
  call(server.url, '/functions/webApi/api/v1/mail', { body, headers });

describe('mail function', () => {
  it('writes an HTML mail to the outbox, from the configured sender, replying to the requester', async () => {
    const reply = await send({ ...request, cc: 'kopie@example.com' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: true, id: expect.stringMatching(/^[0-9a-f]{16}$/) });
    const mail = (await outbox(server.dataDir)).find((eml) => eml.includes(reply.body.id))!;
    expect(mail).toMatch(/^From: Max Muster <app@example\.com>$/m);
    expect(mail).toMatch(/^Reply-To: max@example\.com$/m);
    expect(mail).toMatch(/^To: fuhrpark@example\.com, chef@example\.com$/m);
    expect(mail).toMatch(/^Cc: kopie@example\.com$/m);
    expect(mail).toMatch(/^Content-Type: text\/html; charset=utf-8$/m);
    expect(mail).toContain('Pr=C3=BCfbericht');
  });

  it('attaches the file of a data URL in a multipart mail', async () => {
    const pdf = Buffer.from('%PDF-1.4 Prüfbericht');
    const reply = await send({
      ...request,
      hasAttachment: true,
      attachment: {
        type: 'application/pdf',
        filename: 'AK_B-XY 123_Max Muster_01012027.pdf',
        base64: `data:application/pdf;base64,${pdf.toString('base64')}`,
      },
    });
    expect(reply.status).toBe(200);
    const mail = (await outbox(server.dataDir)).find((eml) => eml.includes(reply.body.id))!;
    expect(mail).toMatch(/^Content-Type: multipart\/mixed;/m);
    // long header lines are folded
    expect(mail).toMatch(/Content-Disposition: attachment; filename="AK_B-XY 123_Max\s+Muster_01012027\.pdf"/);
    expect(mail).toContain(pdf.toString('base64'));
  });

  const tooMany = Array.from({ length: MAX_RECIPIENTS }, (_, i) => `r${i}@example.com`).join(',');
  it.each([
    ['no object', 'text'],
    ['no recipient', { ...request, dest: '' }],
    ['a bad recipient', { ...request, dest: 'fuhrpark@example.com, nobody' }],
    ['too many recipients', { ...request, cc: tooMany }],
    ['no html', { ...request, html: undefined }],
    ['a body over the size cap', { ...request, html: 'x'.repeat(1_100_000) }],
    ['hasAttachment without attachment', { ...request, hasAttachment: true }],
    [
      'an attachment that is no data URL',
      {
        ...request,
        hasAttachment: true,
        attachment: { type: 'application/pdf', filename: 'a.pdf', base64: 'JVBERi0=' },
      },
    ],
    [
      'an attachment without a MIME type',
      { ...request, hasAttachment: true, attachment: { type: 'pdf', filename: 'a.pdf', base64: 'data:;base64,AA==' } },
    ],
  ])('refuses a request with %s', async (_what, body) => {
    const before = (await outbox(server.dataDir)).length;
    const reply = await send(body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      success: false,
      errorKey: 'technical_error',
      error: { code: 'invalid-argument' },
    });
    expect((await outbox(server.dataDir)).length).toBe(before);
  });

  it('lets the app origin call it across origins', async () => {
    const preflight = await call(server.url, '/functions/webApi/api/v1/mail', {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example.com', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
    const foreign = await send(request, { origin: 'https://evil.example.net' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('limits the mails per network address', async () => {
    const limited = await startServer();
    try {
      const codes = [];
      for (let i = 0; i <= MAILS_PER_ADDRESS; i++) {
        codes.push((await call(limited.url, '/functions/webApi/api/v1/mail', { body: request })).status);
      }
      expect(codes.slice(0, MAILS_PER_ADDRESS).every((code) => code === 200)).toBe(true);
      expect(codes[MAILS_PER_ADDRESS]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
