/*
 * Sends requests to the mail function of a running test server and compares the reply with the
 * mails found in that server's outbox. Most tests share one server with a set of held addresses, a
 * verified and an unverified account; its outbox keeps growing, so tests that expect nothing to be
 * sent compare the count before and after. The tests of the sending limits start servers of their
 * own, because the shared one has already counted mails from the same network address. The last
 * suite leaves HTTP aside and runs the checker with its worker thread directly.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Session } from '../auth';
import { call, callFrom, outbox, signUp, startServer, verifiedSignUp, type TestServer } from '../testing';
import { MAILS_PER_ADDRESS, MAILS_PER_OUTSIDE_RECIPIENT, MAX_RECIPIENTS, OUTSIDE_MAILS_PER_ADDRESS } from './mail';
import { CHECK_TIME_LIMIT_MS, MAX_HTML_BYTES, MAX_HTML_DEPTH, MAX_HTML_ELEMENTS, MailChecker } from './mail-check';

let server: TestServer;
let verified: Session;
let unverified: Session;

/** The addresses the backend holds: settings, a company group's destinations, an event's organiser. */
async function holdAddresses(target: TestServer): Promise<void> {
  // The documents mix addresses that heldAddresses collects with two it must skip: the group's
  // `users` and the event's `attendees` are fields the app writes. If those counted as held,
  // anyone able to add an address there could have mail sent to it.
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
  // The configured recipient joins the held addresses without standing in any document. The app
  // origin is what the cross-origin test further down expects to see allowed.
  server = await startServer({ appOrigin: 'https://app.example.com', mailRecipients: ['info@velkor.example'] });
  await holdAddresses(server);
  verified = await verifiedSignUp(server, 'fahrer@example.com');
  // Stays unverified on purpose: an account's own address counts as a permitted recipient only
  // after verification.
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

/** Sent with the verified driver's token unless `token` is null. */
const send = (body: unknown, headers: Record<string, string> = {}, token: string | null = verified.idToken) =>
  call(server.url, '/functions/webApi/api/v1/mail', { body, headers, token: token ?? undefined });

/** A small PDF of one page that a parser reads. */
export function tinyPdf(): Buffer {
  // Three objects that refer to each other by number: the catalog names the page tree, and the
  // tree names its one page. An object's number is its place in this array plus one, so reordering
  // the entries would break the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let text = '%PDF-1.4\n';
  // Notes where each object begins before adding it. The header is 9 characters long, so the first
  // offset is 9. Character counts serve as byte offsets because the text is plain ASCII.
  const offsets = objects.map((object, i) => {
    const offset = text.length;
    text += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = text.length;
  // The table has one entry more than there are objects, since entry 0 is the head of the free
  // list. An entry must be exactly 20 bytes long, which is why a space stands before each line
  // break.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // The number after startxref is the offset of the table, where a parser begins to read. The
  // checker stops at errors, so a wrong offset could make this sample count as no PDF.
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * Yields the two attachment fields, to be spread over a request after its own fields so that
 * `hasAttachment` turns true. The name and the bytes can be replaced one by one, to pair a good
 * name with bad content or the other way round.
 */
const pdf = (name = 'chk_d1-B-XY123.pdf', bytes = tinyPdf()) => ({
  hasAttachment: true,
  attachment: {
    type: 'application/pdf',
    filename: name,
    base64: `data:application/pdf;base64,${bytes.toString('base64')}`,
  },
});

/** The checklist mail as the signed-out app sends it. */
const checklist = {
  dest: 'werkstatt@firma.example.org',
  html: '<table><tr><td align="left">Die Auswertung der Abfahrtskontrolle finden Sie in der PDF im Anhang.</td></tr></table>',
  subject: 'Neue Abfahrtskontrolle',
  from: 'Velkor Abfahrtkontrolle <checkliste@velkor.example>',
  ...pdf(),
};

/**
 * Finds a mail by the id the reply gave, which the written mail therefore has to contain. Without
 * a match the result is undefined and the expectations that follow fail.
 */
const mailOf = async (id: string) => (await outbox(server.dataDir)).find((eml) => eml.includes(id))!;

describe('mail function', () => {
  it('writes an HTML mail from the backend sender, never with a name or reply address of the request', async () => {
    const reply = await send({ ...request, cc: 'kopie@example.com' });
    expect(reply.status).toBe(200);
    // The id is 16 lower-case hexadecimal digits.
    expect(reply.body).toEqual({ success: true, id: expect.stringMatching(/^[0-9a-f]{16}$/) });
    const mail = await mailOf(reply.body.id);
    // This is the `from` of the settings document. The request names a sender of its own, and the
    // checks below make sure that neither that name nor a reply address gets into the mail.
    expect(mail).toMatch(/^From: Velkor App <app@example\.com>$/m);
    expect(mail).not.toMatch(/^Reply-To:/m);
    expect(mail).not.toContain('Max Muster');
    expect(mail).toMatch(/^To: fuhrpark@example\.com, chef@example\.com$/m);
    expect(mail).toMatch(/^Cc: kopie@example\.com$/m);
    expect(mail).toMatch(/^Content-Type: text\/html; charset=utf-8$/m);
    // The umlaut is the two bytes C3 BC in UTF-8, which quoted-printable writes as =C3=BC.
    expect(mail).toContain('Pr=C3=BCfbericht');
  });

  it('attaches the PDF of a data URL in a multipart mail', async () => {
    const reply = await send({ ...request, ...pdf('AK_B-XY 123_Max Muster_01012027.pdf') });
    expect(reply.status).toBe(200);
    const mail = await mailOf(reply.body.id);
    expect(mail).toMatch(/^Content-Type: multipart\/mixed;/m);
    // long header lines are folded
    expect(mail).toMatch(/Content-Disposition: attachment; filename="AK_B-XY 123_Max\s+Muster_01012027\.pdf"/);
    // The encoded attachment is broken into lines, so the line breaks are taken out before the
    // search.
    expect(mail.replace(/\r?\n/g, '')).toContain(tinyPdf().toString('base64'));
  });

  // Of the three destinations only the workshop address is unknown to the backend. It passes
  // because judgeRecipients allows a single outside recipient when the mail carries a PDF.
  it.each([
    ["a checklist to the group's destination", true, { ...checklist, dest: 'fuhrpark@example.com' }],
    ['a signed-out checklist to the one typed address', false, checklist],
    ['a signed-out checklist to the fallback address', false, { ...checklist, dest: 'info@velkor.example' }],
  ])("sends the app's mail: %s", async (_kind, signedIn, fields) => {
    const reply = await send(fields, {}, signedIn ? verified.idToken : null);
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
  });

  it('answers a request sent again under its id, its reply lost, without mailing it twice', async () => {
    const before = (await outbox(server.dataDir)).length;
    // The id is chosen by the client and stays the same when a request is repeated. The repeat has
    // to return the first reply, mail id included, and leave the outbox one mail longer, not two.
    const once = { ...checklist, dest: 'fuhrpark@example.com', id: 'checklist-mail-0001' };
    const first = await send(once, {}, null);
    const again = await send(once, {}, null);
    expect(first.body).toEqual({ success: true, id: expect.any(String) });
    expect(again.body).toEqual(first.body);
    expect((await outbox(server.dataDir)).length).toBe(before + 1);
    // the same id of another caller is its own mail
    expect((await send(once)).body.id).not.toBe(first.body.id);
    expect((await outbox(server.dataDir)).length).toBe(before + 2);
    // the backend forgets an id long after any retry, so its record does not grow for good
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 8 * 86_400_000 });
    // The fake clock replaces Date alone; timers stay real, so the HTTP call can finish. At eight
    // days ahead the same id counts as new and a third mail goes out.
    try {
      expect((await send(once, {}, null)).body.id).not.toBe(first.body.id);
    } finally {
      // Restored even when the expectation fails, or the tests after this one would run with a
      // clock eight days ahead.
      vi.useRealTimers();
    }
    expect((await outbox(server.dataDir)).length).toBe(before + 3);
  });

  it("reaches the caller's own address once it is verified", async () => {
    const own = { ...request, dest: 'fahrer@example.com' };
    expect((await send(own)).status).toBe(200);
    // The address does belong to the caller, but it is unverified, so it is judged like any
    // outside address and refused in a mail without a PDF.
    expect((await send({ ...own, dest: 'neu@example.com' }, {}, unverified.idToken)).status).toBe(403);
  });

  // These requests come from a verified account, so signing in does not widen the circle of
  // recipients. Copies are judged together with the main recipients, and one foreign address is
  // enough to refuse the mail as a whole. The PDF in the second row does not help, as it excuses
  // one outside address and not two.
  it.each([
    ['any address', { dest: 'opfer@elsewhere.example' }],
    ['two typed addresses with a PDF', { dest: 'a@elsewhere.example,b@elsewhere.example', ...pdf() }],
    ['a held address and a foreign copy', { dest: 'fuhrpark@example.com', cc: 'opfer@elsewhere.example' }],
    ["a company group's member list", { dest: 'mitglied@example.com' }],
    ["another account's address", { dest: 'neu@example.com' }],
    ["an event attendee's typed address", { dest: 'teilnehmer@example.com', cc: 'kopie@example.com' }],
  ])('refuses to relay to %s and sends nothing', async (_what, fields) => {
    const before = (await outbox(server.dataDir)).length;
    const reply = await send({ ...request, ...fields });
    expect(reply).toMatchObject({ status: 403, body: { success: false, error: { code: 'recipient-not-allowed' } } });
    // An unchanged count shows that the held recipients of a refused mail did not get it either.
    expect((await outbox(server.dataDir)).length).toBe(before);
  });

  // The first row is a 400 because its bytes carry the right beginning but do not parse; the
  // others are well-formed and get a 403. A held address as destination or copy does not lift the
  // restriction. The three link rows match what the worker reports as linking out: an href, an
  // address in plain text and an image source.
  it.each([
    [
      '16 bytes that start like a PDF, to an outside address',
      { ...checklist, ...pdf('a.pdf', Buffer.from('%PDF-1.4 0123456')) },
      400,
    ],
    ['another subject', { ...checklist, subject: 'Gewinnspiel' }, 403],
    ['no PDF, to a held address', { ...request, dest: 'fuhrpark@example.com' }, 403],
    ['a link in the HTML', { ...checklist, html: '<p><a href="https://evil.example">Gewinn</a></p>' }, 403],
    ['an address in the text', { ...checklist, html: '<p>Gewinn unter https://evil.example</p>' }, 403],
    ['a picture from elsewhere', { ...checklist, html: '<p><img src="https://evil.example/t.png"></p>' }, 403],
    ['a copy', { ...checklist, cc: 'fuhrpark@example.com' }, 403],
  ])('without a token sends nothing but the checklist: refuses %s', async (_what, body, status) => {
    const before = (await outbox(server.dataDir)).length;
    const reply = await send(body, {}, null);
    expect(reply).toMatchObject({ status, body: { success: false, errorKey: 'technical_error' } });
    expect((await outbox(server.dataDir)).length).toBe(before);
  });

  it('takes the checklist subject of the server language sets as well', async () => {
    // Stored while the server is running, so the accepted subjects have to follow the translation
    // documents without a restart.
    await server.backend.store.commit([
      { op: 'set', path: 'translations/pl', data: { chk_mail_subject: 'Nowa kontrola' } },
    ]);
    expect((await send({ ...checklist, subject: 'Nowa kontrola' }, {}, null)).status).toBe(200);
  });

  it("passes the HTML through DOMPurify and keeps the template's table", async () => {
    // Puts the same call into a script, a click handler, a link, an image's error handler and a
    // style, so one search for it covers five ways in. The title, the iframe and the ordinary link
    // test what is dropped or kept for other reasons.
    const html =
      '<html><head><title>Velkor App</title><script>steal()</script></head><body>' +
      '<table role="presentation" cellpadding="0" width="600"><tr><td style="padding:4px" onclick="steal()">Bericht ' +
      '<a href="javascript:steal()">hier</a> <a href="https://velkor.example/hilfe">Hilfe</a></td></tr></table>' +
      '<iframe src="https://evil.example"></iframe><img src="x" onerror="steal()">' +
      '<p style="background:url(javascript:steal())">x</p></body></html>';
    const reply = await send({ ...request, html });
    // Undoes quoted-printable as far as the checks need it. Soft line breaks go first: if =3D were
    // decoded earlier, an equals sign at the end of a line would look like such a break and be
    // lost.
    const body = (await mailOf(reply.body.id)).replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    // The tbody is not in the request; the HTML parser adds it. The harmless padding stays while
    // the click handler beside it is gone.
    expect(body).toContain(
      '<table role="presentation" cellpadding="0" width="600"><tbody><tr><td style="padding:4px">Bericht',
    );
    // An ordinary https link is kept for a signed-in caller, whereas the checklist sent without a
    // token is refused for one.
    expect(body).toContain('<a href="https://velkor.example/hilfe">Hilfe</a>');
    for (const gone of ['steal()', '<script', 'onclick', 'onerror', 'javascript:', '<iframe', '<title']) {
      expect(body).not.toContain(gone);
    }
  });

  const nested = (depth: number) => `${'<div>'.repeat(depth)}x${'</div>'.repeat(depth)}`;
  // The rows reach different caps. The first is 65,543 bytes, 7 over the limit because of its p
  // tags. The second and third exceed 1,000 start tags, which sanitise counts before it hands
  // anything to the worker. The last has 37 levels, few enough elements to be parsed, and is
  // refused on the depth the worker measured.
  it.each([
    ['over 64 KB', `<p>${'x'.repeat(MAX_HTML_BYTES)}</p>`],
    ['5,000 nested elements', nested(5000)],
    ['too many elements', '<b>x</b>'.repeat(MAX_HTML_ELEMENTS + 1)],
    ['nesting deeper than the cap', nested(MAX_HTML_DEPTH + 5)],
  ])('refuses HTML %s at once, without tying up the server', async (_what, html) => {
    const started = Date.now();
    // The document read is sent alongside the costly mail and has to be answered as usual, which
    // would fail if the check blocked the event loop past the test's patience.
    const [reply, meanwhile] = await Promise.all([
      send({ ...request, html }),
      call(server.url, '/db/v1/doc/settings/mail'),
    ]);
    expect(reply).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect(meanwhile.status).toBe(200);
    // Finishing within the check's own time limit shows that the HTML was refused by a cap and did
    // not run into the timeout.
    expect(Date.now() - started).toBeLessThan(CHECK_TIME_LIMIT_MS);
  });

  // As copies these come on top of the two recipients in `dest`, so the request is two over the
  // limit.
  const tooMany = Array.from({ length: MAX_RECIPIENTS }, (_, i) => `r${i}@example.com`).join(',');
  // The expected status is 400, so the form of a request is judged before its recipients: the
  // surplus copies are not held addresses and would otherwise earn a 403. The attachment rows test
  // name, type and content apart from one another. The program has valid PDF bytes under a wrong
  // name, and the last row has a proper header but nothing a parser can read as a page.
  it.each([
    ['no object', 'text'],
    ['no recipient', { ...request, dest: '' }],
    ['a bad recipient', { ...request, dest: 'fuhrpark@example.com, nobody' }],
    ['too many recipients', { ...request, cc: tooMany }],
    ['no html', { ...request, html: undefined }],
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
    ['a PDF that does not parse', { ...request, ...pdf('a.pdf', Buffer.from('%PDF-1.4\n1 0 obj <<>> trailer')) }],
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
    // Without this header a browser withholds the reply from the page that asked.
    const foreign = await send(request, { origin: 'https://evil.example.net' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('limits the mails to one outside address, and from one network address to outside ones', async () => {
    // A fresh server starts with empty counters, and mails sent here do not use up the allowance
    // of the shared one.
    const limited = await startServer();
    await holdAddresses(limited);
    const mailTo = (dest: string) =>
      call(limited.url, '/functions/webApi/api/v1/mail', { body: { ...checklist, dest } });
    try {
      const toOne = [];
      // Tries one mail more than the limit, so the final status is the first refusal.
      for (let i = 0; i <= MAILS_PER_OUTSIDE_RECIPIENT; i++)
        toOne.push((await mailTo('werkstatt@elsewhere.example')).status);
      expect(toOne).toEqual([...Array(MAILS_PER_OUTSIDE_RECIPIENT).fill(200), 429]);
      // the block holds for the address that sent them: the recipient's mails from elsewhere go
      const elsewhere = await callFrom('127.0.0.2', limited.url, '/functions/webApi/api/v1/mail', {
        ...checklist,
        dest: 'werkstatt@elsewhere.example',
      });
      expect(elsewhere.status).toBe(200);
      const toMany = [];
      // Starts at the number of outside mails already sent from this address, so the loop ends one
      // past the total. With limits of 3 and 10, for example, 3 have gone and 8 more are tried,
      // which makes the last one the eleventh. Every mail has a new recipient, so the limit per
      // recipient stays out of it.
      for (let i = MAILS_PER_OUTSIDE_RECIPIENT; i <= OUTSIDE_MAILS_PER_ADDRESS; i++) {
        toMany.push((await mailTo(`w${i}@elsewhere.example`)).status);
      }
      expect(toMany.at(-1)).toBe(429);
      // the group's own destination still gets the checklist
      expect((await mailTo('fuhrpark@example.com')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits the mails per network address', async () => {
    const limited = await startServer();
    await holdAddresses(limited);
    try {
      const codes = [];
      // The destination is a held address, so the tighter limits for outside recipients do not
      // apply and the refusal can be put down to the general one.
      for (let i = 0; i <= MAILS_PER_ADDRESS; i++) {
        codes.push(
          (
            await call(limited.url, '/functions/webApi/api/v1/mail', {
              body: { ...checklist, dest: 'fuhrpark@example.com' },
            })
          ).status,
        );
      }
      expect(codes.slice(0, MAILS_PER_ADDRESS).every((code) => code === 200)).toBe(true);
      expect(codes[MAILS_PER_ADDRESS]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('the mail check', () => {
  it('keeps its process alive while it checks, and lets it end once idle', async () => {
    // A separate process is needed, since whether a worker thread holds up the exit cannot be seen
    // from inside the test. The script does not call close(), so it ends only if the checker
    // releases its idle worker. The relative path is resolved from the working directory, so the
    // tests have to run from the repository root.
    const script = `const { MailChecker } = require('./backend/src/functions/mail-check');
      new MailChecker().sanitise('<p>kept</p>').then((result) => console.log(result.html));`;
    // a process that hangs is killed at the limit and fails the call
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
      timeout: 15_000,
    });
    expect(stdout.trim()).toBe('<p>kept</p>');
  });

  it('ends a check that runs past its time limit, and the next one runs', async () => {
    // The limit of 1 ms starts once the worker has loaded, so it measures the check alone. The 500
    // paragraphs stay below the element cap; otherwise the reason would be 'refused' and not
    // 'timeout'.
    const hasty = new MailChecker(1);
    try {
      await expect(hasty.sanitise('<p>x</p>'.repeat(500))).rejects.toMatchObject({ reason: 'timeout' });
      // Has the default time limit and starts a worker of its own.
      const patient = new MailChecker();
      try {
        expect((await patient.sanitise('<p>kept</p>')).html).toBe('<p>kept</p>');
      } finally {
        patient.close();
      }
    } finally {
      // The timeout has already ended this checker's worker. A second close() finds none and does
      // nothing, and if the expectation fails early it ends a thread that is still running.
      hasty.close();
    }
  });
});
