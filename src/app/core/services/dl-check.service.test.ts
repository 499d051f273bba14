/*
 * Checks the requests DlCheckService sends and how it reads replies and failures, with Angular's
 * HttpTestingController in place of a network. setUp fixes the two base URLs, the device id and
 * the store flag, and the calls table pairs methods with the request they must produce. A request
 * leaves only once its Observable is subscribed, so the tests subscribe through firstValueFrom,
 * pick the request up with expectOne and answer it by hand. Methods that send the device id wait
 * for a promise first, hence the settle calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../environment.token';
import { DeviceInfoService } from '../platform/device-info.service';
import { settle } from '../testing';
import { DlCheckService } from './dl-check.service';

const API = 'https://backend.example/functions/webApi/api/v1/';
const FUNCTIONS = 'https://backend.example/functions/';

function setUp(deviceId: string | null = 'uuid-7', store = false) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiFunctionsUrl: API, dlFunctionsUrl: FUNCTIONS, store } },
      { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve(deviceId) } },
    ],
  });
  return { service: TestBed.inject(DlCheckService), http: TestBed.inject(HttpTestingController) };
}

type Call = (service: DlCheckService) => Observable<unknown>;
/**
 * A row holds the method name, the call, then the expected verb, full URL and body. A tag sent as
 * a query parameter is part of the URL here, because expectOne compares the address with its
 * parameters; those requests carry an empty object as body.
 */
const calls: [string, Call, string, string, object][] = [
  [
    'registerWithSeal',
    (s) => s.registerWithSeal('E0AB01'),
    'POST',
    `${API}nfcRegistration`,
    { tag: 'E0AB01', device: 'uuid-7', loginIfExisting: true },
  ],
  ['login', (s) => s.login('E0AB01'), 'POST', `${API}nfcLogin`, { tag: 'E0AB01' }],
  [
    'activateNfcLogin',
    (s) => s.activateNfcLogin('E0AB01', 'uid-1'),
    'POST',
    `${API}nfcActivateLogin`,
    { tag: 'E0AB01', uid: 'uid-1', fromStoreVersion: false },
  ],
  ['nfcResetPassword', (s) => s.nfcResetPassword('E0AB01'), 'PUT', `${API}nfcResetPassword`, { tag: 'E0AB01' }],
  ['makeNoAuthCheck', (s) => s.makeNoAuthCheck('E0AB01'), 'POST', `${API}nfcNoAuth?tag=E0AB01`, {}],
  ['makeCvDlCheck', (s) => s.makeCvDlCheck('E0AB01'), 'POST', `${FUNCTIONS}cvDlCheck?tag=E0AB01&deviceId=uuid-7`, {}],
];

describe('DlCheckService', () => {
  it.each(calls)('%s sends its request and yields the parsed body', async (_name, call, method, url, body) => {
    const { service, http } = setUp();
    const reply = firstValueFrom(call(service));
    // registerWithSeal and makeCvDlCheck post after the device id promise has resolved; without
    // this wait expectOne would find no request for them.
    await settle();
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ success: true, data: { userAppKey: 'k' } });
    expect(await reply).toEqual({ success: true, data: { userAppKey: 'k' } });
  });

  it('sends an empty device id without a device uuid, and the store flag of the build', async () => {
    const { service, http } = setUp(null, true);
    // None of the three is answered, since only what was sent counts. The null id must become an
    // empty string, both in the registration body and after deviceId= in the query.
    for (const call of [
      service.registerWithSeal('01'),
      service.makeCvDlCheck('01'),
      service.activateNfcLogin('01', 'u'),
    ])
      void firstValueFrom(call);
    await settle();
    expect(http.expectOne(`${API}nfcRegistration`).request.body).toMatchObject({ device: '' });
    http.expectOne(`${FUNCTIONS}cvDlCheck?tag=01&deviceId=`);
    expect(http.expectOne(`${API}nfcActivateLogin`).request.body).toMatchObject({ fromStoreVersion: true });
  });

  it('fails with the status and the parsed body, or none', async () => {
    const { service, http } = setUp();
    const refused = firstValueFrom(service.login('01'));
    // login posts as soon as it is subscribed, so expectOne can follow without settle.
    http.expectOne(`${API}nfcLogin`).flush({ error: 'TAG_ALREADY_TAKEN' }, { status: 409, statusText: 'Conflict' });
    await expect(refused).rejects.toMatchObject({ status: 409, error: { error: 'TAG_ALREADY_TAKEN' } });
    // The catch turns the rejection into a plain value, the HttpErrorResponse, whose error field
    // failureBodyOf reads.
    expect(service.failureBodyOf(await refused.catch((failure: unknown) => failure))).toEqual({
      error: 'TAG_ALREADY_TAKEN',
    });

    const offline = firstValueFrom(service.login('01'));
    // A network error without an HTTP answer reaches the caller as status 0.
    http.expectOne(`${API}nfcLogin`).error(new ProgressEvent('error'));
    await expect(offline).rejects.toMatchObject({ status: 0 });
  });

  describe('reading replies', () => {
    it.each([
      ['a body', { success: true, data: { password: 'p' } }, { success: true, data: { password: 'p' } }],
      ['JSON text', '{"success":true}', { success: true }],
      ['text that is no JSON', 'Bad Gateway', null],
      ['an empty body', null, null],
    ])('takes the NfcReply of %s', (_case, response, reply) => {
      expect(setUp().service.replyOf(response)).toEqual(reply);
    });

    // A gateway's HTML page must give null, not a parse error that would hide the failure being
    // handled.
    it.each([
      ['JSON text', { status: 409, error: '{"error":"TAG_ALREADY_TAKEN"}' }, { error: 'TAG_ALREADY_TAKEN' }],
      ['a parsed body', { status: 409, error: { errorKey: 'k' } }, { errorKey: 'k' }],
      ['text that is no JSON', { status: 502, error: '<html>Bad Gateway</html>' }, null],
      ['no body', { status: 0, error: null }, null],
      ['no failure record', undefined, null],
    ])('takes the failure body of %s without throwing', (_case, failure, body) => {
      expect(setUp().service.failureBodyOf(failure)).toEqual(body);
    });
  });
});
