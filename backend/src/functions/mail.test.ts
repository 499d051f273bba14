import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../auth';
import { call, outbox, signUp, startServer, verifiedSignUp, type TestServer } from '../testing';
import { MAILS_PER_ADDRESS, MAILS_PER_OUTSIDE_RECIPIENT, MAX_RECIPIENTS, OUTSIDE_MAILS_PER_ADDRESS } from './mail';

let server: TestServer;
let verified: Session;
let unverified: Session;

/** The addresses the backend holds: settings, a company group's destinations, an event's organiser. */
async function holdAddresses(target: TestServer): Promise<void> {
  await target.backend.store.commit([
    {
      op: 'set',
      path: 'settings/mail',
      data: {
        from: 'Velkor App <app@example.com>',
        eventsMail: 'seminare@example.com',
        eventsCcMail: 'kopie@example.com',
      },
    },
    {
      op: 'set',
      path: 'licenseGroup/Firma',
      data: {
        name: 'Firma',
        cheklistMailDest: 'fuhrpark@example.com',
        eventsMailDest: 'chef@example.com',
        users: ['mitglied@example.com'],
      },
    },
    {
      op: 'set',
      path: 'event/e1',
      data: {
        name: 'Seminar',
        organizerMail: 'orga@example.com',
        attendees: [{ deviceId: 'd1', email: 'teilnehmer@example.com' }],
      },
    },
  ]);
}

beforeAll(async () => {
  server = await startServer({ appOrigin: 'https://app.example.com', mailRecipients: ['info@velkor.example'] });
  await holdAddresses(server);
  verified = await verifiedSignUp(server, 'fahrer@example.com');
  unverified = await signUp(server.url, 'neu@example.com');
});

afterAll(() => server.close());

const request = {
  dest: 'fuhrpark@example.com, chef@example.com',
  html: '<table><tr><td>Prüfbericht</td></tr></table>',
  subject: 'Abfahrtskontrolle LKW',
  hasAttachment: false,
  from: 'Max Muster <max@example.com>',
};

const send = (body: unknown, headers: Record<string, string> = {}, token?: string) =>
  call(server.url, '/functions/webApi/api/v1/mail', { body, headers, token });

const pdf = (name = 'chk_d1-B-XY123.pdf', bytes = Buffer.from('%PDF-1.4 Prüfbericht')) => ({
  hasAttachment: true,
  attachment: {
    type: 'application/pdf',
    filename: name,
    base64: `data:application/pdf;base64,${bytes.toString('base64')}`,
  },
});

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

  it('attaches the PDF of a data URL in a multipart mail', async () => {
    const bytes = Buffer.from('%PDF-1.4 Prüfbericht');
    const reply = await send({ ...request, ...pdf('AK_B-XY 123_Max Muster_01012027.pdf', bytes) });
    expect(reply.status).toBe(200);
    const mail = (await outbox(server.dataDir)).find((eml) => eml.includes(reply.body.id))!;
    expect(mail).toMatch(/^Content-Type: multipart\/mixed;/m);
    // long header lines are folded
    expect(mail).toMatch(/Content-Disposition: attachment; filename="AK_B-XY 123_Max\s+Muster_01012027\.pdf"/);
    expect(mail).toContain(bytes.toString('base64'));
  });

  const sender = 'Velkor Abfahrtkontrolle <checkliste@velkor.example>';
  it.each([
    ["a checklist to the group's destination", { dest: 'fuhrpark@example.com', ...pdf() }],
    ['a checklist to the one typed address', { dest: 'werkstatt@firma.example.org', ...pdf() }],
    ['a checklist to the fallback address', { dest: 'info@velkor.example', ...pdf() }],
    ['an event confirmation to the attendee', { dest: 'teilnehmer@example.com', cc: 'kopie@example.com' }],
    ['an event notice to the group and the app address', { dest: 'chef@example.com,info@velkor.example' }],
    ["an event notice to the settings' organiser", { dest: 'seminare@example.com,orga@example.com' }],
  ])("sends the app's mail: %s", async (_kind, fields) => {
    const reply = await send({ ...request, from: sender, hasAttachment: false, ...fields });
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
  });

  it("reaches the caller's own address once it is verified", async () => {
    const own = { ...request, dest: 'fahrer@example.com' };
    expect((await send(own, {}, verified.idToken)).status).toBe(200);
    expect((await send({ ...own, dest: 'neu@example.com' }, {}, unverified.idToken)).status).toBe(403);
  });

  it.each([
    ['any address', { dest: 'opfer@elsewhere.example' }],
    ['two typed addresses with a PDF', { dest: 'a@elsewhere.example,b@elsewhere.example', ...pdf() }],
    ['a held address and a foreign copy', { dest: 'fuhrpark@example.com', cc: 'opfer@elsewhere.example' }],
    ["a company group's member list", { dest: 'mitglied@example.com' }],
    ["another account's address", { dest: 'neu@example.com' }],
  ])('refuses to relay to %s and sends nothing', async (_what, fields) => {
    const before = (await outbox(server.dataDir)).length;
    const reply = await send({ ...request, ...fields }, {}, verified.idToken);
    expect(reply).toMatchObject({ status: 403, body: { success: false, error: { code: 'recipient-not-allowed' } } });
    expect((await outbox(server.dataDir)).length).toBe(before);
  });

  it("passes the HTML through the allow-list and keeps the template's table", async () => {
    const html =
      '<html><head><title>Velkor App</title><script>steal()</script></head><body>' +
      '<table role="presentation" cellpadding="0" width="600"><tr><td style="padding:4px" onclick="steal()">Bericht ' +
      '<a href="javascript:steal()">hier</a> <a href="https://velkor.example/hilfe">Hilfe</a></td></tr></table>' +
      '<iframe src="https://evil.example"></iframe><img src="x" onerror="steal()"></body></html>';
    const reply = await send({ ...request, html });
    const mail = (await outbox(server.dataDir)).find((eml) => eml.includes(reply.body.id))!;
    const body = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    expect(body).toContain(
      '<table role="presentation" cellpadding="0" width="600"><tbody><tr><td style="padding:4px">Bericht',
    );
    expect(body).toContain('<a href="https://velkor.example/hilfe">Hilfe</a>');
    for (const gone of ['steal()', '<script', 'onclick', 'onerror', 'javascript:', '<iframe', '<title']) {
      expect(body).not.toContain(gone);
    }
  });

  it('keeps a display name from posing as another address', async () => {
    const reply = await send({ ...request, from: '"service@bank.example <service@bank.example>" <max@example.com>' });
    const mail = (await outbox(server.dataDir)).find((eml) => eml.includes(reply.body.id))!;
    expect(mail).toMatch(/^From: .*<app@example\.com>$/m);
    expect(mail).not.toMatch(/^From: .*bank\.example/m);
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
    ['a program as attachment', { ...request, ...pdf('rechnung.exe') }],
    [
      'an HTML page as attachment',
      {
        ...request,
        hasAttachment: true,
        attachment: { type: 'text/html', filename: 'a.html', base64: 'data:text/html;base64,PHNjcmlwdD4=' },
      },
    ],
    ['a file that only claims to be a PDF', { ...request, ...pdf('a.pdf', Buffer.from('MZ\x90\x00 not a pdf')) }],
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

  it('limits the mails to one outside address, and from one network address to outside ones', async () => {
    const limited = await startServer();
    await holdAddresses(limited);
    const checklist = (dest: string) =>
      call(limited.url, '/functions/webApi/api/v1/mail', { body: { ...request, dest, ...pdf() } });
    try {
      const toOne = [];
      for (let i = 0; i <= MAILS_PER_OUTSIDE_RECIPIENT; i++)
        toOne.push((await checklist('werkstatt@elsewhere.example')).status);
      expect(toOne).toEqual([...Array(MAILS_PER_OUTSIDE_RECIPIENT).fill(200), 429]);
      const toMany = [];
      for (let i = MAILS_PER_OUTSIDE_RECIPIENT; i <= OUTSIDE_MAILS_PER_ADDRESS; i++) {
        toMany.push((await checklist(`w${i}@elsewhere.example`)).status);
      }
      expect(toMany.at(-1)).toBe(429);
      // the group's own destination still gets the checklist
      expect((await checklist('fuhrpark@example.com')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits the mails per network address', async () => {
    const limited = await startServer();
    await holdAddresses(limited);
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
