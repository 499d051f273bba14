import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { escapeHtml } from './html';
import type { Mailer, MailAddress } from './mailer';
import { costOf, HashingBusyError, PasswordHasher } from './passwords';
import type { Caller } from './rules';
import {
  EmailInUseError,
  type AccountRow,
  type AccountStore,
  type CodeKind,
  type Limit,
  type RateLimitStore,
  type StorageEngine,
} from './storage/engine';

export const ID_TOKEN_SECONDS = 3600;
const ISSUER = 'velkor-backend';
const AUDIENCE = 'velkor-app';
// `iat` counts whole seconds; a revocation must tell apart tokens issued within one second
const ISSUED_MS = 'iat_ms';
// the session (refresh token) an ID token belongs to, as the hash the backend keeps of it
const SESSION = 'sid';
const REFRESH_TOKEN_DAYS = 30;
/** Memos of the network addresses each account signed in from, for as long as an unused session lasts. */
const SIGNED_IN_FROM = 'signed-in-from';
const SIGNED_IN_FROM_MS = REFRESH_TOKEN_DAYS * 86_400_000;
const RESET_CODE_MINUTES = 60;
const VERIFY_CODE_HOURS = 72;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type AuthCode =
  | 'auth/invalid-argument'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/email-already-in-use'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/too-many-requests'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/invalid-refresh-token'
  | 'auth/user-disabled';

const STATUS: Record<AuthCode, number> = {
  'auth/invalid-argument': 400,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/user-not-found': 404,
  'auth/wrong-password': 401,
  'auth/too-many-requests': 429,
  'auth/invalid-action-code': 400,
  'auth/expired-action-code': 400,
  'auth/invalid-refresh-token': 401,
  'auth/user-disabled': 403,
};

const MESSAGES: Record<AuthCode, string> = {
  'auth/invalid-argument': 'the request is missing a field or has one of the wrong type',
  'auth/invalid-email': 'the e-mail address is not valid',
  'auth/weak-password': `the password must have at least ${MIN_PASSWORD} characters`,
  'auth/email-already-in-use': 'an account with this e-mail address exists',
  'auth/user-not-found': 'there is no account with this e-mail address',
  'auth/wrong-password': 'the password is wrong',
  'auth/too-many-requests': 'too many attempts; try again later',
  'auth/invalid-action-code': 'the code is not valid or has been used',
  'auth/expired-action-code': 'the code has expired',
  'auth/invalid-refresh-token': 'the session is no longer valid',
  'auth/user-disabled': 'the account is disabled',
};

export class AuthError extends Error {
  readonly status: number;

  constructor(
    readonly code: AuthCode,
    message = MESSAGES[code],
  ) {
    super(message);
    this.status = STATUS[code];
  }
}

/** Thrown by `verifyIdToken`: a token that is present but not acceptable. */
export class TokenError extends Error {}

export interface Session {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  /**
   * Names this device for the account at its next sign-ins: a device that signed in before is let
   * in while strangers' wrong passwords hold the account's other doors shut.
   */
  deviceToken?: string;
}

export interface AuthLimits {
  /**
   * Sign-in attempts within the window before auth/too-many-requests: per account from one
   * address, and per address. A stranger elsewhere therefore cannot lock the owner out; only the
   * slower backstop per account, over a longer window, stops guessing spread over many addresses.
   * A device that signed in to the account before passes all three (counted per device instead),
   * and an address that did (within 30 days) passes the backstop.
   */
  signInFailuresPerAccountAndAddress: number;
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  signInFailuresPerAccount: number;
  signInBackstopWindowMs: number;
  /** Accounts made from one address within the window. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
  /** Reset mails per account from one address, and per address; verification mails per account. */
  mailsPerAccount: number;
  resetMailsPerAddress: number;
  mailWindowMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInFailuresPerAccountAndAddress: 10,
  signInFailuresPerAddress: 50,
  signInWindowMs: 15 * 60_000,
  signInFailuresPerAccount: 100,
  signInBackstopWindowMs: 60 * 60_000,
  signUpsPerAddress: 20,
  signUpWindowMs: 60 * 60_000,
  mailsPerAccount: 5,
  resetMailsPerAddress: 10,
  mailWindowMs: 60 * 60_000,
};

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const randomToken = (): string => randomBytes(32).toString('base64url');
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string') throw new AuthError('auth/invalid-argument', 'email must be a text');
  const normalized = email.trim().toLowerCase();
  if (normalized.length > 254 || !EMAIL_PATTERN.test(normalized)) throw new AuthError('auth/invalid-email');
  return normalized;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string') throw new AuthError('auth/invalid-argument', 'password must be a text');
  if (password.length < MIN_PASSWORD) throw new AuthError('auth/weak-password');
  if (password.length > MAX_PASSWORD) {
    throw new AuthError('auth/weak-password', `the password must have at most ${MAX_PASSWORD} characters`);
  }
  return password;
}

export interface AuthOptions {
  secret: Uint8Array;
  mailer: Mailer;
  sender: () => Promise<MailAddress>;
  /** Base of the links in reset and verification mails. */
  publicUrl: () => string;
  limits?: Partial<AuthLimits>;
  /** scrypt's N for new hashes (PASSWORD_COST); the tests make many accounts at a lower cost. */
  passwordCost?: number;
}

export class AuthService {
  private readonly secret: Uint8Array;
  private readonly accounts: AccountStore;
  private readonly rateLimits: RateLimitStore;
  private readonly signInByPair: Limit;
  private readonly signInByAddress: Limit;
  private readonly signInByAccount: Limit;
  private readonly signUpsByAddress: Limit;
  private readonly mailsByAccount: Limit;
  private readonly resetsByAddress: Limit;
  private readonly signInByDevice: Limit;
  private readonly hasher: PasswordHasher;

  constructor(
    private readonly engine: StorageEngine,
    private readonly options: AuthOptions,
  ) {
    this.secret = options.secret;
    this.accounts = engine.accounts;
    this.rateLimits = engine.limits;
    const limits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
    this.signInByPair = {
      bucket: 'sign-in',
      max: limits.signInFailuresPerAccountAndAddress,
      windowMs: limits.signInWindowMs,
    };
    this.signInByAddress = {
      bucket: 'sign-in-address',
      max: limits.signInFailuresPerAddress,
      windowMs: limits.signInWindowMs,
    };
    this.signInByAccount = {
      bucket: 'sign-in-account',
      max: limits.signInFailuresPerAccount,
      windowMs: limits.signInBackstopWindowMs,
    };
    this.signUpsByAddress = {
      bucket: 'sign-up-address',
      max: limits.signUpsPerAddress,
      windowMs: limits.signUpWindowMs,
    };
    this.mailsByAccount = { bucket: 'account-mail', max: limits.mailsPerAccount, windowMs: limits.mailWindowMs };
    this.resetsByAddress = {
      bucket: 'reset-mail-address',
      max: limits.resetMailsPerAddress,
      windowMs: limits.mailWindowMs,
    };
    this.signInByDevice = {
      bucket: 'sign-in-device',
      max: limits.signInFailuresPerAccountAndAddress,
      windowMs: limits.signInWindowMs,
    };
    this.hasher = new PasswordHasher(options.passwordCost);
  }

  /* ---------------------------------------------------------------- accounts */

  accountCount(): Promise<number> {
    return this.accounts.count();
  }

  /** `address`: the network address of a request from outside, which the sign-up limit counts. */
  async signUp(email: unknown, password: unknown, address?: string): Promise<Session> {
    const normalized = normalizeEmail(email);
    const checked = checkPassword(password);
    if (address !== undefined && !(await this.rateLimits.take([this.signUpsByAddress, address]))) {
      throw new AuthError('auth/too-many-requests');
    }
    const account = await this.createAccount(normalized, checked);
    const session = await this.session(account, { refresh: true, device: this.newDeviceToken(account.uid) });
    if (address !== undefined) await this.signedInFrom(account.uid, address);
    return session;
  }

  /** Also used by the seed loader, with a fixed uid. */
  async createAccount(
    email: string,
    password: string,
    extra: { uid?: string; displayName?: string | null; emailVerified?: boolean } = {},
  ): Promise<AccountRow> {
    const uid = extra.uid ?? randomBytes(21).toString('base64url').slice(0, 28);
    const passwordHash = await this.newHash(password);
    const account = {
      uid,
      email,
      passwordHash,
      displayName: extra.displayName ?? null,
      emailVerified: extra.emailVerified ?? false,
    };
    try {
      await this.accounts.create(account, nowSeconds());
    } catch (error) {
      if (error instanceof EmailInUseError) throw new AuthError('auth/email-already-in-use');
      throw error;
    }
    return { ...account, disabled: false, tokensValidAfterMs: 0 };
  }

  /** The e-mail address of an account, undefined when there is none. */
  async accountEmail(uid: string): Promise<string | undefined> {
    return (await this.accounts.byUid(uid))?.email;
  }

  /** The e-mail address of an account once it is verified, undefined otherwise. */
  async verifiedEmail(uid: string): Promise<string | undefined> {
    const account = await this.accounts.byUid(uid);
    return account?.emailVerified ? account.email : undefined;
  }

  /** The uid of the account with this address while the address is not verified. */
  async unverifiedAccount(email: string): Promise<string | undefined> {
    const account = await this.accounts.byEmail(email);
    return account && !account.emailVerified ? account.uid : undefined;
  }

  /** A password the backend chose (seal accounts); sessions stay valid. */
  async setPassword(uid: string, password: string): Promise<void> {
    await this.accounts.setPasswordHash(uid, await this.newHash(checkPassword(password)));
  }

  /** Removes the account; its refresh tokens and codes go with it, and its ID tokens stop working. */
  async deleteAccount(uid: string): Promise<void> {
    await this.accounts.delete(uid);
    await this.engine.feed.revoke(uid);
  }

  /** `deviceToken`: what this device was handed at an earlier sign-in to the account, if anything. */
  async signIn(email: unknown, password: unknown, address: string, deviceToken?: unknown): Promise<Session> {
    const normalized = normalizeEmail(email);
    if (typeof password !== 'string') throw new AuthError('auth/invalid-argument', 'password must be a text');
    const pair = [normalized, address];
    const account = await this.accounts.byEmail(normalized);
    const device = account ? this.knownDevice(deviceToken, account.uid) : null;
    const knownAddress =
      account !== null && !device && (await this.engine.memos.recall(SIGNED_IN_FROM, [account.uid, address])) !== null;
    // counted before the password is checked, so parallel guesses meet the limit too; a device
    // that signed in before is counted on its own, and an address that did is left out of the
    // account's backstop, so strangers elsewhere cannot shut either out
    const attempt = await this.rateLimits.take(
      ...(device
        ? [[this.signInByDevice, [normalized, device]] as [Limit, string[]]]
        : [
            [this.signInByPair, pair] as [Limit, string[]],
            [this.signInByAddress, address] as [Limit, string],
            ...(knownAddress ? [] : [[this.signInByAccount, normalized] as [Limit, string]]),
          ]),
    );
    if (!attempt) throw new AuthError('auth/too-many-requests');
    if (!account) throw new AuthError('auth/user-not-found');
    if (password.length > MAX_PASSWORD || !(await this.verify(password, account.passwordHash))) {
      throw new AuthError('auth/wrong-password');
    }
    await attempt.giveBack();
    if (account.disabled) throw new AuthError('auth/user-disabled');
    await this.rateLimits.reset(this.signInByPair, pair);
    // a reset or revocation while the password was checked leaves the old password without a session
    const session = await this.session(account, { refresh: true, device: device ? (deviceToken as string) : null });
    await this.signedInFrom(account.uid, address);
    if (costOf(account.passwordHash) < this.hasher.cost) void this.rehash(account.uid, account.passwordHash, password);
    return session;
  }

  async refresh(refreshToken: unknown): Promise<Session> {
    const hash = refreshTokenHash(refreshToken);
    const used = await this.accounts.useRefreshToken(hash, nowSeconds(), nowSeconds() + REFRESH_TOKEN_DAYS * 86400);
    const account = used === null ? null : await this.accounts.byUid(used.uid);
    if (!used || !account) throw new AuthError('auth/invalid-refresh-token');
    if (account.disabled) throw new AuthError('auth/user-disabled');
    const idToken = await this.idToken(account, used.issuedMs, hash);
    return { ...this.sessionOf(account, idToken), refreshToken: refreshToken as string };
  }

  /** Ends the session of this refresh token: its ID tokens stop working, and its sockets are signed off. */
  async signOut(refreshToken: unknown): Promise<void> {
    const uid = await this.accounts.endRefreshToken(refreshTokenHash(refreshToken), nowSeconds());
    if (uid === null) throw new AuthError('auth/invalid-refresh-token');
    await this.engine.feed.revoke(uid);
  }

  async updateProfile(caller: Caller, displayName: unknown): Promise<Session> {
    if (displayName !== null && (typeof displayName !== 'string' || displayName.length > 256)) {
      throw new AuthError('auth/invalid-argument', 'displayName must be a text of at most 256 characters or null');
    }
    await this.accounts.setDisplayName(caller.uid, displayName);
    const account = await this.accounts.byUid(caller.uid);
    if (!account) throw new AuthError('auth/user-not-found');
    return this.session(account, { refresh: false, sid: caller.session });
  }

  /* ---------------------------------------------------------------- mails with codes */

  /** Succeeds for unknown addresses too, so the reply does not tell who has an account. */
  /**
   * Succeeds for unknown addresses too, so the reply does not tell who has an account. Counted per
   * network address, so requests from elsewhere never block the owner's own.
   */
  async sendPasswordReset(email: unknown, address: string): Promise<void> {
    const normalized = normalizeEmail(email);
    const account = await this.accounts.byEmail(normalized);
    if (!(await this.rateLimits.take([this.resetsByAddress, address]))) throw new AuthError('auth/too-many-requests');
    if (!account) return;
    if (!(await this.rateLimits.take([this.mailsByAccount, [account.uid, address]])))
      throw new AuthError('auth/too-many-requests');
    const code = await this.issueCode(account.uid, 'reset', RESET_CODE_MINUTES * 60);
    const link = `${this.options.publicUrl()}/auth/v1/reset?code=${encodeURIComponent(code)}`;
    await this.options.mailer.send({
      from: await this.options.sender(),
      to: [account.email],
      subject: 'Passwort zurücksetzen',
      html: actionMailHtml(
        'Passwort zurücksetzen',
        'Für Ihr Konto der Velkor App wurde ein neues Passwort angefordert. Über den folgenden Link legen Sie es fest; der Link gilt eine Stunde.',
        link,
        'Neues Passwort festlegen',
      ),
      text: `Für Ihr Konto der Velkor App wurde ein neues Passwort angefordert. Link (eine Stunde gültig): ${link}\n\nHaben Sie nichts angefordert, können Sie diese Mail löschen.`,
    });
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<void> {
    const password = checkPassword(newPassword);
    const uid = await this.consumeCode(code, 'reset');
    const hash = await this.newHash(password);
    // a new password ends every session and every ID token issued before it
    await this.accounts.resetPassword(uid, hash, Date.now());
    await this.engine.feed.revoke(uid);
    const account = await this.accounts.byUid(uid);
    if (!account) return;
    await this.rateLimits.reset(this.signInByPair, account.email);
    await this.rateLimits.reset(this.signInByAccount, account.email);
  }

  async sendVerification(caller: Caller): Promise<void> {
    const account = await this.accounts.byUid(caller.uid);
    if (!account) throw new AuthError('auth/user-not-found');
    if (!(await this.rateLimits.take([this.mailsByAccount, account.uid])))
      throw new AuthError('auth/too-many-requests');
    const code = await this.issueCode(account.uid, 'verify', VERIFY_CODE_HOURS * 3600);
    const link = `${this.options.publicUrl()}/auth/v1/verify?code=${encodeURIComponent(code)}`;
    await this.options.mailer.send({
      from: await this.options.sender(),
      to: [account.email],
      subject: 'E-Mail-Adresse bestätigen',
      html: actionMailHtml(
        'E-Mail-Adresse bestätigen',
        'Willkommen bei der Velkor App. Bitte bestätigen Sie Ihre E-Mail-Adresse über den folgenden Link; er gilt drei Tage.',
        link,
        'Adresse bestätigen',
      ),
      text: `Willkommen bei der Velkor App. Bitte bestätigen Sie Ihre E-Mail-Adresse (Link drei Tage gültig): ${link}`,
    });
  }

  async confirmVerification(code: unknown): Promise<void> {
    const uid = await this.consumeCode(code, 'verify');
    await this.accounts.markVerified(uid);
  }

  /* ---------------------------------------------------------------- tokens */

  /** The caller of a valid ID token and when the token ends (ms). */
  async verifyIdToken(token: string): Promise<{ caller: Caller; expiresAt: number }> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      }));
    } catch (error) {
      throw new TokenError(
        error instanceof joseErrors.JWTExpired ? 'the ID token has expired' : 'the ID token is not valid',
      );
    }
    const account = typeof payload.sub === 'string' ? await this.accounts.byUid(payload.sub) : null;
    const issuedMs = typeof payload[ISSUED_MS] === 'number' ? payload[ISSUED_MS] : (payload.iat ?? 0) * 1000;
    if (!account || account.disabled || issuedMs <= account.tokensValidAfterMs) {
      throw new TokenError('the ID token is no longer valid');
    }
    // a token of a session that was signed out ends with it
    const session = typeof payload[SESSION] === 'string' ? payload[SESSION] : undefined;
    if (session !== undefined && !(await this.accounts.sessionAlive(session, nowSeconds()))) {
      throw new TokenError('the session of the ID token has ended');
    }
    return {
      caller: {
        uid: account.uid,
        email: account.email,
        emailVerified: account.emailVerified,
        ...(session !== undefined ? { session } : {}),
      },
      expiresAt: (payload.exp ?? 0) * 1000,
    };
  }

  /**
   * A session for the account as it was read: issued only while its password hash and revocation
   * cut-off are still those (checked in the same transaction that stores the refresh token).
   */
  private async session(
    account: AccountRow,
    how: { refresh: true; device: string | null } | { refresh: false; sid?: string },
  ): Promise<Session> {
    const refreshToken = how.refresh ? randomToken() : '';
    const refreshHash = how.refresh ? sha256(refreshToken) : null;
    const issuedMs = await this.accounts.startSession(account, refreshHash, nowSeconds() + REFRESH_TOKEN_DAYS * 86400);
    if (issuedMs === null) throw new AuthError('auth/wrong-password');
    const idToken = await this.idToken(account, issuedMs, refreshHash ?? (how.refresh ? undefined : how.sid));
    return {
      ...this.sessionOf(account, idToken),
      refreshToken,
      ...(how.refresh ? { deviceToken: how.device ?? this.newDeviceToken(account.uid) } : {}),
    };
  }

  private sessionOf(account: AccountRow, idToken: string): Omit<Session, 'refreshToken'> {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      displayName: account.displayName,
      idToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  private idToken(account: AccountRow, issuedMs: number, session: string | undefined): Promise<string> {
    return new SignJWT({
      [ISSUED_MS]: issuedMs,
      ...(session !== undefined ? { [SESSION]: session } : {}),
      email: account.email,
      email_verified: account.emailVerified,
      ...(account.displayName ? { name: account.displayName } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(this.secret);
  }

  /* ---------------------------------------------------------------- passwords and devices */

  private async newHash(password: string): Promise<string> {
    try {
      return await this.hasher.hash(password);
    } catch (error) {
      if (error instanceof HashingBusyError) throw new AuthError('auth/too-many-requests');
      throw error;
    }
  }

  private verify(password: string, stored: string): Promise<boolean> {
    return this.hasher.verify(password, stored);
  }

  /** A hash of an earlier, lower cost made anew; a reset meanwhile wins. */
  private async rehash(uid: string, old: string, password: string): Promise<void> {
    try {
      await this.accounts.replacePasswordHash(uid, old, await this.hasher.hash(password));
    } catch {
      // the next sign-in tries again
    }
  }

  private deviceMac(uid: string, nonce: string): string {
    return createHmac('sha256', this.secret).update(`device\n${uid}\n${nonce}`).digest('base64url');
  }

  private newDeviceToken(uid: string): string {
    const nonce = randomBytes(12).toString('base64url');
    return `${nonce}.${this.deviceMac(uid, nonce)}`;
  }

  private signedInFrom(uid: string, address: string): Promise<void> {
    return this.engine.memos.keep(SIGNED_IN_FROM, [uid, address], '', Date.now() + SIGNED_IN_FROM_MS);
  }

  /** The device's name when the token was handed to this account's device, else null. */
  private knownDevice(token: unknown, uid: string): string | null {
    if (typeof token !== 'string' || token.length > 200) return null;
    const [nonce, mac] = token.split('.');
    if (!nonce || !mac) return null;
    const expected = Buffer.from(this.deviceMac(uid, nonce));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : null;
  }

  private async issueCode(uid: string, kind: CodeKind, seconds: number): Promise<string> {
    const code = randomToken();
    await this.accounts.addCode(sha256(code), uid, kind, nowSeconds() + seconds);
    return code;
  }

  /** A code works once. */
  private async consumeCode(code: unknown, kind: CodeKind): Promise<string> {
    if (typeof code !== 'string' || code.length === 0 || code.length > 256)
      throw new AuthError('auth/invalid-action-code');
    const row = await this.accounts.takeCode(sha256(code), kind);
    if (!row) throw new AuthError('auth/invalid-action-code');
    if (row.expiresAt <= nowSeconds()) throw new AuthError('auth/expired-action-code');
    return row.uid;
  }
}

function refreshTokenHash(refreshToken: unknown): string {
  if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 256) {
    throw new AuthError('auth/invalid-refresh-token');
  }
  return sha256(refreshToken);
}

function actionMailHtml(title: string, intro: string, link: string, button: string): string {
  return `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family:Arial,Helvetica,sans-serif;color:#1f2933;background:#f4f5f7;margin:0;padding:24px">
<div style="max-width:560px;margin:0 auto;background:#ffffff;border-radius:6px;padding:24px">
<h1 style="font-size:20px;margin:0 0 16px">${escapeHtml(title)}</h1>
<p style="line-height:1.5">${escapeHtml(intro)}</p>
<p style="margin:24px 0"><a href="${escapeHtml(link)}" style="background:#1b5e9c;color:#ffffff;padding:12px 20px;border-radius:4px;text-decoration:none">${escapeHtml(button)}</a></p>
<p style="font-size:12px;color:#616e7c">Funktioniert die Schaltfläche nicht, kopieren Sie diese Adresse in den Browser:<br>${escapeHtml(link)}</p>
<p style="font-size:12px;color:#616e7c">Haben Sie das nicht veranlasst, können Sie diese Mail löschen.</p>
</div></body></html>`;
}
