/*
 * Follows event registrations and cancellations through a running backend, from the commit request
 * to the training record and the mails. The setup signs up two verified drivers and puts the mail
 * settings, their company group and three events straight into the store. The tests then change
 * attendees over HTTP as one of the drivers, and read the training records from the store and the
 * mails from the server's data directory. Server, events and mails are shared between the tests,
 * so the mail checks tell them apart by the attendee's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../wire';
import type { Session } from './auth';
import { registration } from './rules-testing';
import { call, outbox, startServer, verifiedSignUp, type TestServer } from './testing';

let server: TestServer;
let driver: Session;
let colleague: Session;

const FRAME =
  '<table><tr><td>####subject####|####name####</td></tr>####html####<tr><td>####deviceId####</td></tr></table>';

beforeAll(async () => {
  server = await startServer({ eventMailAddress: 'orga@velkor.example', fallbackMailRecipient: 'info@velkor.example' });
  driver = await verifiedSignUp(server, 'fahrer@firma.example');
  colleague = await verifiedSignUp(server, 'kollege@firma.example');
  // Written through the store directly, not through the commit endpoint. The group lists both
  // verified emails, which is how the notices find eventsMailDest; event 'last' has a single seat
  // and the others have five.
  await server.backend.store.commit([
    {
      op: 'set',
      path: 'settings/mail',
      data: { mailtext: FRAME, eventsMail: 'seminare@example.com', eventsCcMail: 'kopie@example.com' },
    },
    {
      op: 'set',
      path: 'licenseGroup/Firma',
      data: {
        name: 'Firma',
        active: true,
        users: [driver.email, colleague.email],
        eventsMailDest: 'dispo@firma.example',
      },
    },
    ...['e1', 'e2', 'last'].map((id) => ({
      op: 'set' as const,
      path: `event/${id}`,
      data: {
        name: 'Ladung & Sicherung',
        from: Timestamp.fromDate(new Date('2027-03-05T08:00:00Z')),
        to: Timestamp.fromDate(new Date('2027-03-05T16:00:00Z')),
        street: 'Weg 1',
        postalCode: '34117',
        city: 'Kassel',
        country: 'DE',
        knowledgeArea: ['1.4'],
        maxAttendees: id === 'last' ? 1 : 5,
        attendees: [],
      },
    })),
  ]);
});
afterAll(() => server.close());

/**
 * Sends one arrayUnion or arrayRemove of one record as the sole field, the shape for which the
 * backend adds training writes. An id is passed only where a test repeats the commit.
 */
const change = (session: Session, eventId: string, op: string, record: DocData, id?: string) =>
  call(server.url, '/db/v1/commit', {
    body: {
      writes: [{ op: 'update', path: `event/${eventId}`, data: { attendees: { __op: op, values: [record] } } }],
      ...(id ? { id } : {}),
    },
    token: session.idToken,
  });
const trainingOf = async (uid: string, eventId: string) =>
  (
    await server.backend.store.query({
      collection: 'training',
      where: [['userId', '==', uid]],
      orderBy: [],
      limit: null,
    })
  )
    .map((doc) => doc.data)
    .filter((data) => data['eventId'] === eventId);
/**
 * Matches the address anywhere in the raw mail, so it finds the notice too, which names the
 * attendee in its body though it goes to the organisers.
 */
const mailsTo = async (address: string) => (await outbox(server.dataDir)).filter((mail) => mail.includes(address));
/** The subject line, its encoded words (RFC 2047, as the mailer writes them) decoded. */
function subject(mail: string): string {
  const header = /^Subject: (.*(?:\r?\n[ \t].*)*)/m.exec(mail)?.[1] ?? '';
  // Joins adjacent encoded words first, then decodes each. The hex pairs become bytes through
  // latin1 and are then read as UTF-8: '=C3=BC' gives the bytes C3 BC, which is 'ü'.
  return header.replace(/\?=\s+=\?/g, '?==?').replace(/=\?UTF-8\?Q\?([^?]*)\?=/gi, (_m, words: string) =>
    Buffer.from(
      words.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_e, hex: string) => String.fromCharCode(parseInt(hex, 16))),
      'latin1',
    ).toString('utf8'),
  );
}

describe('event registrations', () => {
  it('write the training record in the registration commit and send both mails from the outbox, in order', async () => {
    const record = registration(driver.uid, 'phone-1', { email: 'max.privat@example.org', firstName: 'Max <b>' });
    expect((await change(driver, 'e1', 'arrayUnion', record, 'registration-1')).status).toBe(200);
    expect(await trainingOf(driver.uid, 'e1')).toEqual([
      expect.objectContaining({
        name: 'Ladung & Sicherung',
        facility: 'Velkor',
        location: 'Weg 1 34117 Kassel',
        kbs: ['1.4'],
        date: Timestamp.fromDate(new Date('2027-03-05T16:00:00Z')),
        deviceId: 'phone-1',
        created: expect.any(Timestamp),
      }),
    ]);
    // both mails name the attendee's address; the confirmation goes to it
    await expect.poll(async () => (await mailsTo('max.privat@example.org')).length).toBe(2);
    const [confirmation, notice] = await mailsTo('max.privat@example.org');
    expect(confirmation).toMatch(/^To: max\.privat@example\.org$/m);
    expect(subject(confirmation)).toBe('Sie haben sich für die Veranstaltung angemeldet');
    expect(confirmation).toMatch(/^Cc: kopie@example\.com$/m);
    // Undoes the quoted-printable encoding as far as needed here: an = at the line end is a soft
    // line break, and =3D is a literal equals sign.
    const html = confirmation.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    expect(html).toContain('<b>Ladung &amp; Sicherung</b><br />05.03.2027 09:00 Uhr - 17:00 Uhr');
    expect(html).toContain('Max &lt;b&gt; Muster');
    expect(html).not.toContain('<b>Max');
    // The group's eventsMailDest takes the place of eventsMail here, because the driver's verified
    // email is among the group's users.
    expect(notice).toMatch(/^To: dispo@firma\.example, orga@velkor\.example$/m);
    expect(subject(notice)).toBe('Eine neue Registrierung für eine Veranstaltung ist eingegangen');

    // the same commit sent again (its reply was lost) changes and sends nothing more
    const before = (await outbox(server.dataDir)).length;
    expect((await change(driver, 'e1', 'arrayUnion', record, 'registration-1')).status).toBe(200);
    expect(await trainingOf(driver.uid, 'e1')).toHaveLength(1);
    expect((await outbox(server.dataDir)).length).toBe(before);
  });

  it('remove the training record in the cancellation commit and send the cancellation mails', async () => {
    const record = registration(driver.uid, 'phone-1', { email: 'storno@example.org' });
    expect((await change(driver, 'e2', 'arrayUnion', record)).status).toBe(200);
    expect(await trainingOf(driver.uid, 'e2')).toHaveLength(1);
    expect((await change(driver, 'e2', 'arrayRemove', record)).status).toBe(200);
    expect(await trainingOf(driver.uid, 'e2')).toEqual([]);
    // Two mails come from the registration and two from the cancellation; the first two are
    // skipped below.
    await expect.poll(async () => (await mailsTo('storno@example.org')).length).toBe(4);
    const [, , confirmation, notice] = await mailsTo('storno@example.org');
    expect(subject(confirmation)).toBe('Sie haben sich von der Veranstaltung abgemeldet');
    expect(confirmation).not.toMatch(/^Cc:/m);
    expect(subject(notice)).toBe('Eine Stornierung für eine Veranstaltung ist eingegangen');
  });

  it('refuse the last seat to the second driver: no record, no mails for it', async () => {
    expect((await change(driver, 'last', 'arrayUnion', registration(driver.uid, 'phone-1'))).status).toBe(200);
    const late = registration(colleague.uid, 'phone-2', { email: 'zu.spaet@example.org' });
    expect((await change(colleague, 'last', 'arrayUnion', late)).status).toBe(403);
    expect(await trainingOf(colleague.uid, 'last')).toEqual([]);
    // Mails go out after the commit, so an immediate check for none would prove little. Waiting
    // for a mail of the accepted registration first gives the outbox time to act.
    await expect.poll(async () => (await mailsTo('max@example.com')).length).toBeGreaterThan(0);
    expect(await mailsTo('zu.spaet@example.org')).toEqual([]);
  });

  it("never lets a registration write another's training record", async () => {
    const forged = {
      writes: [
        {
          op: 'update',
          path: 'event/e2',
          data: { attendees: { __op: 'arrayUnion', values: [registration(colleague.uid, 'phone-2')] } },
        },
      ],
    };
    // The record's userId is the colleague's while the driver sends it, so registrationCommit does
    // not count it as the caller's registration and adds no training write; the commit itself is
    // refused with 403.
    expect((await call(server.url, '/db/v1/commit', { body: forged, token: driver.idToken })).status).toBe(403);
    expect(await trainingOf(colleague.uid, 'e2')).toEqual([]);
  });
});
