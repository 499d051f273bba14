/*
 * Checks the two halves of sending a mail: filling the frame with escaped values, and posting the
 * finished request. The template tests call pure functions and need no setup. The FunctionsService
 * tests run the real HttpClient on Angular's testing backend, where a request stays open until the
 * test flushes it, so reply and failure are delivered at a chosen moment.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { FunctionsService, type MailRequest } from './functions.service';
import { escapeHtml, fillMailTemplate, mailIntroRow } from './mail-template';

describe('mail template', () => {
  const parts = { html: '<tr><td>rows</td></tr>', deviceId: 'dev-1', name: 'Anna Berg', subject: 'Checkliste' };

  it('fills each placeholder once, at its first place', () => {
    // The name stands here twice; only the first is filled and the second stays as literal text.
    const template = '<h1>####subject####</h1>####name####|####name####<table>####html####</table>####deviceId####';
    expect(fillMailTemplate(template, parts)).toBe(
      '<h1>Checkliste</h1>Anna Berg|####name####<table><tr><td>rows</td></tr></table>dev-1',
    );
  });

  it('fills the placeholders it finds when one is missing', () => {
    expect(fillMailTemplate('####name#### ####subject####', parts)).toBe('Anna Berg Checkliste');
  });

  it('puts values in literally and escapes the typed name', () => {
    // In String.replace, `$&`, `$'` and `$$` in a replacement string are patterns: `$$` would
    // shrink to one `$`. Here they must come out unchanged apart from the HTML escapes, so `$&`
    // becomes `$&amp;`. The `html` part is markup and is not escaped at all.
    const filled = fillMailTemplate('[####name####] [####subject####] [####html####]', {
      ...parts,
      name: `$& $' $1 <b>O'Neil & Co</b>`,
      subject: 'A $$ B',
      html: '$`',
    });
    expect(filled).toBe(`[$&amp; $&#39; $1 &lt;b&gt;O&#39;Neil &amp; Co&lt;/b&gt;] [A $$ B] [$\`]`);
  });

  it('escapes the intro text of the first row', () => {
    expect(mailIntroRow('<script>x</script>')).toContain('&lt;script&gt;x&lt;/script&gt;');
    // The escapes are made in a single pass, so the ampersand of a fresh `&lt;` is not escaped a
    // second time.
    expect(escapeHtml(`"'<>&`)).toBe('&quot;&#39;&lt;&gt;&amp;');
  });
});

describe('FunctionsService.sendEmail', () => {
  let http: HttpTestingController;
  let service: FunctionsService;
  const url = `${environment.apiFunctionsUrl}mail`;
  // `hasAttachment` is true although there is no attachment: `mailBody` ignores the caller's flag
  // and derives it from the attachment itself.
  const base: MailRequest = {
    from: 'Velkor App <noreply@example.com>',
    subject: 'Anmeldung',
    html: '<p>$&</p>',
    dest: 'a@example.com,b@example.com',
    hasAttachment: true,
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ENVIRONMENT, useValue: environment }],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(FunctionsService);
  });

  // Fails a test that leaves a request which it never matched.
  afterEach(() => http.verify());

  it('posts the fields in their order, without cc when there is none', () => {
    let reply: unknown;
    // HttpClient sends nothing until someone subscribes, so expectOne would find no request
    // without this.
    service.sendEmail(base).subscribe((value) => (reply = value));
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    const body = request.request.body as MailRequest;
    // Object.keys gives string keys in the order of insertion, which is the order in which
    // `mailBody` sets them.
    expect(Object.keys(body)).toEqual(['dest', 'html', 'subject', 'hasAttachment', 'from']);
    expect(JSON.stringify(body)).not.toContain('"cc"');
    expect(body.hasAttachment).toBe(false);
    expect(body.html).toBe('<p>$&</p>');
    request.flush({ success: true });
    expect(reply).toEqual({ success: true });
  });

  it('sends cc and the attachment after the other fields', () => {
    const attachment = {
      type: 'application/pdf',
      filename: 'AK_B-VK1.pdf',
      base64: 'data:application/pdf;base64,JVBE',
    };
    service.sendEmail({ ...base, cc: 'copy@example.com' }).subscribe();
    // A matched request leaves the open list, so the same URL can be expected again below even
    // though this one is never answered.
    expect(Object.keys(http.expectOne(url).request.body)).toEqual([
      'dest',
      'html',
      'subject',
      'hasAttachment',
      'from',
      'cc',
    ]);
    // The opposite contradiction to `base`: the flag says false, but an attachment is there, so
    // true is sent.
    service.sendEmail({ ...base, hasAttachment: false, attachment }).subscribe();
    const body = http.expectOne(url).request.body as MailRequest;
    expect(Object.keys(body)).toEqual(['dest', 'html', 'subject', 'hasAttachment', 'from', 'attachment']);
    expect(body.hasAttachment).toBe(true);
  });

  it('sends one mail per subscription and reports a failure status as an error', () => {
    const mail = service.sendEmail(base);
    const failures: unknown[] = [];
    mail.subscribe({ error: (err) => failures.push(err) });
    mail.subscribe();
    // `match` returns the requests in the order sent: the first belongs to the subscriber with the
    // error handler, which gets the 500, the second to the other one.
    const requests = http.match(url);
    expect(requests).toHaveLength(2);
    requests[0].flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    requests[1].flush({ success: true });
    expect(failures).toHaveLength(1);
  });
});
