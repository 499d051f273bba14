import {
  provideHttpClient,
  withInterceptors,
  type HttpFeature,
  type HttpFeatureKind,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject, type EnvironmentProviders } from '@angular/core';
import { from, switchMap } from 'rxjs';

import { AuthClient } from '../backend';
import { ENVIRONMENT } from '../environment.token';

/** The app's own files, which the build serves beside the app, whatever backend it talks to. */
const APP_FILES = 'assets/';

const hasOrigin = (url: string) => /^([a-z][a-z\d+.-]*:|\/)/i.test(url);

/** A path of the backend (any relative address outside `assets/`) is sent to the backend's base address. */
export const backendAddress: HttpInterceptorFn = (request, next) => {
  if (hasOrigin(request.url) || request.url.startsWith(APP_FILES)) return next(request);
  return next(request.clone({ url: `${inject(ENVIRONMENT).backend.databaseURL}${request.url}` }));
};

/**
 * A request to the backend carries the signed-in account's ID token; signed out, or when no token
 * can be had, it goes without one. Other addresses never see it.
 */
export const idToken: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(inject(ENVIRONMENT).backend.databaseURL) || request.headers.has('Authorization'))
    return next(request);
  const auth = inject(AuthClient);
  if (!auth.currentUser) return next(request);
  return from(auth.getIdToken().catch(() => null)).pipe(
    switchMap((token) => next(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request)),
  );
};

/** The app's HTTP client: backend paths go to the backend, with the signed-in account's token. */
export function provideBackendHttp(...features: HttpFeature<HttpFeatureKind>[]): EnvironmentProviders {
  return provideHttpClient(withInterceptors([backendAddress, idToken]), ...features);
}

/** The body as JSON when it is JSON text; anything else stays as it is. Never throws. */
export function parseBody(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}
