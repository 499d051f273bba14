import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../environment.token';
import { DeviceInfoService } from '../platform/device-info.service';
import { NativeHttpService, parseBody } from '../platform/native-http.service';
import { PlatformInfo } from '../platform/platform-info';
import { settle } from '../testing';
import { DlCheckService } from './dl-check.service';

const API = 'https://backend.example/functions/webApi/api/v1/';
const FUNCTIONS = 'https://backend.example/functions/';
const JSON_AUTH = { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' };

function setUp(native: boolean, deviceId: string | null = 'uuid-7', store = false) {
  const nativeHttp = { request: vi.fn(() => Promise.resolve({ status: 200, data: '{"success":true}', headers: {} })) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, apiFunctionsUrl: API, dlFunctionsUrl: FUNCTIONS, store },
      },
      { provide: PlatformInfo, useValue: { isNative: native, isIos: false, isAndroid: native } },
      // the browser's client is the real one, over Angular's testing backend
      ...(native ? [{ provide: NativeHttpService, useValue: nativeHttp }] : []),
      { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve(deviceId) } },
    ],
  });
  return { service: TestBed.inject(DlCheckService), nativeHttp, http: TestBed.inject(HttpTestingController) };
}

type Call = (service: DlCheckService) => Observable<unknown>;
const calls: [string, Call, string, string, Record<string, string>, object, 'json' | 'text'][] = [
  [
    'registerWithSeal',
    (s) => s.registerWithSeal('E0AB01'),
    'POST',
    `${API}nfcRegistration`,
    {},
    { tag: 'E0AB01', device: 'uuid-7', loginIfExisting: true },
    'json',
  ],
  ['login', (s) => s.login('E0AB01'), 'POST', `${API}nfcLogin`, {}, { tag: 'E0AB01' }, 'text'],
  [
    'activateNfcLogin',
    (s) => s.activateNfcLogin('E0AB01', 'token-1', 'uid-1'),
    'POST',
    `${API}nfcActivateLogin`,
    JSON_AUTH,
    { tag: 'E0AB01', uid: 'uid-1', fromStoreVersion: false },
    'text',
  ],
  [
    'nfcResetPassword',
    (s) => s.nfcResetPassword('E0AB01'),
    'PUT',
    `${API}nfcResetPassword`,
    {},
    { tag: 'E0AB01' },
    'json',
  ],
  [
    'makeNoAuthCheck',
    (s) => s.makeNoAuthCheck('E0AB01', 'token-1'),
    'POST',
    `${API}nfcNoAuth?tag=E0AB01`,
    JSON_AUTH,
    {},
    'json',
  ],
  [
    'makeCvDlCheck',
    (s) => s.makeCvDlCheck('E0AB01', 'token-1'),
    'POST',
    `${FUNCTIONS}cvDlCheck?tag=E0AB01&deviceId=uuid-7`,
    JSON_AUTH,
    {},
    'json',
  ],
];

describe('DlCheckService', () => {
  it.each(calls)(
    '%s sends its request through the web client in the browser',
    async (_name, call, method, url, headers, body) => {
      const { service, http } = setUp(false);
      const reply = firstValueFrom(call(service));
      await settle();
      const request = http.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      for (const [name, value] of Object.entries(headers)) expect(request.request.headers.get(name)).toBe(value);
      if (!headers['Authorization']) expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ success: true, data: { userAppKey: 'k' } });
      expect(await reply).toEqual({ success: true, data: { userAppKey: 'k' } });
    },
  );

  it.each(calls)(
    '%s sends its request through the native client on the phones',
    async (_name, call, method, url, headers, body, type) => {
      const { service, nativeHttp } = setUp(true);
      expect(await firstValueFrom(call(service))).toEqual({ status: 200, data: '{"success":true}', headers: {} });
      expect(nativeHttp.request).toHaveBeenCalledWith({ method, url, headers, data: body, responseType: type });
    },
  );

  it('sends an empty device id without a device uuid, and the store flag of the build', async () => {
    const { service, nativeHttp } = setUp(true, null, true);
    await firstValueFrom(service.registerWithSeal('01'));
    await firstValueFrom(service.makeCvDlCheck('01', 't'));
    await firstValueFrom(service.activateNfcLogin('01', 't', 'u'));
    const sent = nativeHttp.request.mock.calls.map((args) => (args as unknown as [{ url: string; data: object }])[0]);
    expect(sent[0].data).toMatchObject({ device: '' });
    expect(sent[1].url).toBe(`${FUNCTIONS}cvDlCheck?tag=01&deviceId=`);
    expect(sent[2].data).toMatchObject({ fromStoreVersion: true });
  });

  it('fails in the browser with the status and the parsed body, or none', async () => {
    const { service, http } = setUp(false);
    const refused = firstValueFrom(service.login('01'));
    http.expectOne(`${API}nfcLogin`).flush({ error: 'TAG_ALREADY_TAKEN' }, { status: 409, statusText: 'Conflict' });
    await expect(refused).rejects.toEqual({ status: 409, error: { error: 'TAG_ALREADY_TAKEN' } });

    const offline = firstValueFrom(service.login('01'));
    http.expectOne(`${API}nfcLogin`).error(new ProgressEvent('error'));
    await expect(offline).rejects.toEqual({ status: 0, error: null });
  });

  describe('reading replies', () => {
    it.each([
      ['a native envelope with JSON text', true, { status: 200, data: '{"success":true}' }, { success: true }],
      ['a native envelope with an object', true, { status: 200, data: { success: true } }, { success: true }],
      ['a native envelope with text that is no JSON', true, { status: 200, data: 'Bad Gateway' }, null],
      ['a browser body', false, { success: true, data: { password: 'p' } }, { success: true, data: { password: 'p' } }],
      ['an empty browser body', false, null, null],
    ])('takes the NfcReply of %s', (_case, native, response, reply) => {
      expect(setUp(native).service.replyOf(response)).toEqual(reply);
    });

    it.each([
      ['JSON text', { status: 409, error: '{"error":"TAG_ALREADY_TAKEN"}' }, { error: 'TAG_ALREADY_TAKEN' }],
      ['a parsed body', { status: 409, error: { errorKey: 'k' } }, { errorKey: 'k' }],
      ['text that is no JSON', { status: 502, error: '<html>Bad Gateway</html>' }, null],
      ['no body', { status: 0, error: null }, null],
      ['no failure record', undefined, null],
    ])('takes the failure body of %s without throwing', (_case, failure, body) => {
      expect(setUp(false).service.failureBodyOf(failure)).toEqual(body);
    });

    it('parseBody keeps what is not JSON text', () => {
      expect(parseBody('{"a":1}')).toEqual({ a: 1 });
      expect(parseBody('{broken')).toBe('{broken');
      expect(parseBody(7)).toBe(7);
    });
  });
});
