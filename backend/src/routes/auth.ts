/*
 * Exposes the account functions of the backend in two forms: JSON calls for the app, and German
 * HTML pages for the links that carry a code. A handler only picks fields out of the request and
 * hands them to the auth object, which does the work and throws when it refuses. In the JSON calls
 * such an error simply leaves the handler; the page routes catch it and turn an AuthError into a
 * page a person can read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backend } from '../backend';
import { AuthError, type Session } from '../auth';
import { ApiError } from '../errors';
import { escapeHtml, page } from '../html';
import type { Caller } from '../rules';

type Body = Record<string, unknown>;

/**
 * Checks the shape alone: null and arrays also have typeof "object" and need their own tests. The
 * fields stay unknown, so their types must be checked by whoever receives them.
 */
function body(request: FastifyRequest): Body {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError('auth/invalid-argument', 'the body must be a JSON object');
  }
  return value as Body;
}

/**
 * Used as an argument of the auth call, so it throws before that call starts when the request has
 * no caller.
 */
function signedIn(request: FastifyRequest): Caller {
  if (!request.caller) throw new ApiError('unauthenticated', 'this call needs "Authorization: Bearer <ID token>"');
  return request.caller;
}

// The pages carry a one-time code in their address: keep it out of referrers and caches.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

/**
 * Keyed by error code; a code without an entry gets the general sentence in failurePage.
 */
const PAGE_TEXTS: Record<string, string> = {
  'auth/invalid-action-code': 'Der Link ist ungültig oder wurde schon benutzt.',
  'auth/expired-action-code': 'Der Link ist abgelaufen. Bitte fordern Sie in der App einen neuen an.',
  'auth/weak-password': 'Das Passwort muss mindestens 6 Zeichen lang sein.',
};

/**
 * Rethrows everything but an AuthError, so an internal fault is not presented to the user as a bad
 * link.
 */
function failurePage(error: unknown): string {
  if (!(error instanceof AuthError)) throw error;
  return page(
    'Das hat nicht geklappt',
    `<p>${escapeHtml(PAGE_TEXTS[error.code] ?? 'Bitte versuchen Sie es noch einmal.')}</p>`,
  );
}

/**
 * The code travels from the link through the hidden field into the POST. It comes from the address
 * or a form and is therefore escaped before it enters the markup.
 */
function resetForm(code: string, problem?: string): string {
  return page(
    'Neues Passwort festlegen',
    `${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/auth/v1/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="newPassword">Neues Passwort (mindestens 6 Zeichen)</label>
<input id="newPassword" name="newPassword" type="password" minlength="6" autocomplete="new-password" required>
<button type="submit">Passwort speichern</button>
</form>`,
  );
}

export function registerAuthRoutes(app: FastifyInstance, backend: Backend): void {
  const { auth } = backend;
  // All JSON calls are POSTs, which keeps passwords, tokens and codes in the body and out of the
  // address. Fastify serialises whatever the handler returns.
  const post = (name: string, handler: (request: FastifyRequest) => Promise<Session | Record<string, never>>): void => {
    app.post(`/auth/v1/${name}`, handler);
  };

  post('signUp', async (request) => {
    const { email, password } = body(request);
    return auth.signUp(email, password, request.ip);
  });
  post('signIn', async (request) => {
    const { email, password, deviceToken } = body(request);
    return auth.signIn(email, password, request.ip, deviceToken);
  });
  post('refresh', async (request) => auth.refresh(body(request)['refreshToken']));
  post('signOut', async (request) => {
    await auth.signOut(body(request)['refreshToken']);
    return {};
  });
  // Answers with the same empty object whatever the auth call resolves to; its result is not
  // passed on.
  post('sendPasswordReset', async (request) => {
    await auth.sendPasswordReset(body(request)['email'], request.ip);
    return {};
  });
  post('confirmPasswordReset', async (request) => {
    const { code, newPassword } = body(request);
    await auth.confirmPasswordReset(code, newPassword);
    return {};
  });
  // The account comes from the caller on the request; nothing in the body can name another one.
  post('sendVerification', async (request) => {
    await auth.sendVerification(signedIn(request));
    return {};
  });
  post('confirmVerification', async (request) => {
    await auth.confirmVerification(body(request)['code']);
    return {};
  });
  post('updateProfile', async (request) => auth.updateProfile(signedIn(request), body(request)['displayName']));

  // Opening the link only shows the form and does not touch the code, even a missing one; the code
  // is first judged when the form is posted.
  app.get<{ Querystring: { code?: string } }>('/auth/v1/reset', async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    return resetForm(request.query.code ?? '');
  });

  app.post('/auth/v1/reset', async (request, reply) => {
    // Set before anything can fail, so that the failure pages carry these headers too.
    reply.headers(PAGE_HEADERS);
    // An HTML form posts urlencoded data, which Fastify does not parse by itself, so this route
    // depends on a parser for that type being registered on the app.
    const form = request.body as Record<string, string | undefined>;
    try {
      await auth.confirmPasswordReset(form['code'], form['newPassword']);
      return page(
        'Passwort geändert',
        '<p>Ihr neues Passwort gilt ab sofort. Sie können sich jetzt in der App anmelden.</p>',
      );
    } catch (error) {
      // A password that is too short can be corrected, so the form comes back with the same code
      // and the reason above it. Other failures end on a page without a form.
      if (error instanceof AuthError && error.code === 'auth/weak-password') {
        return resetForm(form['code'] ?? '', PAGE_TEXTS[error.code]);
      }
      return failurePage(error);
    }
  });

  app.get<{ Querystring: { code?: string } }>('/auth/v1/verify', async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    try {
      // Unlike the reset page, opening this link already carries out the confirmation.
      await auth.confirmVerification(request.query.code);
      return page('E-Mail-Adresse bestätigt', '<p>Vielen Dank. Ihre E-Mail-Adresse ist bestätigt.</p>');
    } catch (error) {
      return failurePage(error);
    }
  });
}
