/*
 * Sends GET requests through the two interceptors and checks the address and the `Authorization`
 * header with which each one leaves. `setUp` puts the real interceptors in front of Angular's
 * testing backend, with a stubbed account and a fixed base address, and its `sent` issues one
 * request and reads it back. The order of the interceptors matters: `idToken` knows a backend
 * request by its full address, so `backendAddress` has to run first.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { AuthClient } from '../backend';
import { ENVIRONMENT } from '../environment.token';
import { settle } from '../testing';
import { backendAddress, idToken } from './backend-http';

const BASE = 'https://backend.example/';

function setUp(session: { signedIn: boolean; token?: () => Promise<string | null> }) {
  const getIdToken = vi.fn(session.token ?? (() => Promise.resolve('token-1')));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([backendAddress, idToken])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, backend: { ...environment.backend, databaseURL: BASE } } },
      { provide: AuthClient, useValue: { currentUser: session.signedIn ? { uid: 'uid-1' } : null, getIdToken } },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const testing = TestBed.inject(HttpTestingController);
  /** The request as it leaves the app: its address and its authorization. */
  const sent = async (url: string, headers: Record<string, string> = {}) => {
    http.get(url, { headers }).subscribe({ error: () => undefined });
    // For a signed-in caller `idToken` waits for a promise before passing the request on; matching
    // at once would find no request.
    await settle();
    // Matches whatever is pending, since the address is the very thing under test.
    const [request] = testing.match(() => true);
    request.flush({});
    return [request.request.url, request.request.headers.get('Authorization')];
  };
  return { sent, getIdToken };
}

describe('the backend interceptors', () => {
  // `functions/getEvents` has no scheme, no leading slash and no `assets/` prefix, so it gets the
  // base address and then the token; the other relative address, under `assets/`, keeps its form
  // and so never matches the base.
  it.each([
    ['a backend path', 'functions/getEvents?deviceId=d', [`${BASE}functions/getEvents?deviceId=d`, 'Bearer token-1']],
    ['an address at the backend', `${BASE}storage/v0/b/x`, [`${BASE}storage/v0/b/x`, 'Bearer token-1']],
    ["one of the app's own files", 'assets/i18n/de.json', ['assets/i18n/de.json', null]],
    ['an outside service', 'https://time.example/login', ['https://time.example/login', null]],
    ['an address on the own origin', '/assets/img/a.svg', ['/assets/img/a.svg', null]],
  ])('send %s signed in to where it belongs, the token only to the backend', async (_case, url, leaves) => {
    expect(await setUp({ signedIn: true }).sent(url)).toEqual(leaves);
  });

  // A rejected token promise becomes null inside `idToken`, so the request still goes out, only
  // without the header.
  it.each([
    ['signed out', { signedIn: false }],
    ['when no token can be had', { signedIn: true, token: () => Promise.reject(new Error('offline')) }],
  ])('send backend requests without a token %s', async (_case, session) => {
    expect(await setUp(session).sent('functions/mail')).toEqual([`${BASE}functions/mail`, null]);
  });

  it('keep an authorization the request brings', async () => {
    const { sent, getIdToken } = setUp({ signedIn: true });
    expect(await sent('functions/x', { Authorization: 'Bearer other' })).toEqual([
      `${BASE}functions/x`,
      'Bearer other',
    ]);
    expect(getIdToken).not.toHaveBeenCalled();
  });
});
