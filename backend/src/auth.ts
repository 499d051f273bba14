import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { escapeHtml } from './html';
import type { Mailer, MailAddress } from './mailer';
import type { Limit, RateLimits } from './rate-limit';
import type { Caller } from './rules';

export const ID_TOKEN_SECONDS = 3600;
const ISSUER = 'velkor-backend';
const AUDIENCE = 'velkor-app';
// `iat` counts whole seconds; a revocation must tell apart tokens issued within one second
const ISSUED_MS = 'iat_ms';
const REFRESH_TOKEN_DAYS = 30;
const RESET_CODE_MINUTES = 60;
const VERIFY_CODE_HOURS = 72;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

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
}

export interface AuthLimits {
  /**
   * Failed sign-ins within the window before auth/too-many-requests: per account from one
   * address, and per address. A stranger elsewhere therefore cannot lock the owner out; only the
   * slower backstop per account, over a longer window, stops guessing spread over many addresses.
   */
  signInFailuresPerAccountAndAddress: number;
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  signInFailuresPerAccount: number;
  signInBackstopWindowMs: number;
  /** Accounts made from one address within the window. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
  /** Reset and verification mails per account within the window. */
  mailsPerAccount: number;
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
  mailWindowMs: 60 * 60_000,
};

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  email_verified: number;
  disabled: number;
  /** ID tokens issued at or before this time (ms) are refused. */
  tokens_valid_after_ms: number;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const randomToken = (): string => randomBytes(32).toString('base64url');
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, keylen, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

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
  sender: () => MailAddress;
  /** Base of the links in reset and verification mails. */
  publicUrl: () => string;
  rateLimits: RateLimits;
  limits?: Partial<AuthLimits>;
}

export class AuthService {
  private readonly secret: Uint8Array;
  private readonly rateLimits: RateLimits;
  private readonly signInByPair: Limit;
  private readonly signInByAddress: Limit;
  private readonly signInByAccount: Limit;
  private readonly signUpsByAddress: Limit;
  private readonly mailsByAccount: Limit;
  private readonly revocationListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly options: AuthOptions,
  ) {
    this.secret = options.secret;
    const limits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
    this.rateLimits = options.rateLimits;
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
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        display_name TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        tokens_valid_after_ms INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    // databases of before the cut-off was kept in milliseconds: the whole second counts as revoked
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
    if (columns.some((column) => column.name === 'tokens_valid_after')) {
      db.exec(`ALTER TABLE accounts RENAME COLUMN tokens_valid_after TO tokens_valid_after_ms;
        UPDATE accounts SET tokens_valid_after_ms = tokens_valid_after_ms * 1000 + 999 WHERE tokens_valid_after_ms > 0;`);
    }
  }

  /** `listener` hears the uid of every account whose sessions end (password reset, deletion). */
  onRevoked(listener: (uid: string) => void): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  private announceRevoked(uid: string): void {
    for (const listener of this.revocationListeners) listener(uid);
  }

  /* ---------------------------------------------------------------- accounts */

  accountCount(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts').get()!.n;
  }

  /** `address`: the network address of a request from outside, which the sign-up limit counts. */
  async signUp(email: unknown, password: unknown, address?: string): Promise<Session> {
    const normalized = normalizeEmail(email);
    const checked = checkPassword(password);
    if (address !== undefined && !(await this.rateLimits.take([this.signUpsByAddress, address]))) {
      throw new AuthError('auth/too-many-requests');
    }
    const account = await this.createAccount(normalized, checked);
    return this.session(account);
  }

  /** Also used by the seed loader, with a fixed uid. */
  async createAccount(
    email: string,
    password: string,
    extra: { uid?: string; displayName?: string | null; emailVerified?: boolean } = {},
  ): Promise<AccountRow> {
    const uid = extra.uid ?? randomBytes(21).toString('base64url').slice(0, 28);
    const hash = await hashPassword(password);
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (uid, email, password_hash, display_name, email_verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, email, hash, extra.displayName ?? null, extra.emailVerified ? 1 : 0, nowSeconds());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new AuthError('auth/email-already-in-use');
      throw error;
    }
    return this.account(uid)!;
  }

  /** The e-mail address of an account, undefined when there is none. */
  accountEmail(uid: string): string | undefined {
    return this.account(uid)?.email;
  }

  /** The e-mail address of an account once it is verified, undefined otherwise. */
  verifiedEmail(uid: string): string | undefined {
    const account = this.account(uid);
    return account?.email_verified === 1 ? account.email : undefined;
  }

  /** A password the backend chose (seal accounts); sessions stay valid. */
  async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(checkPassword(password));
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  /** Removes the account; its refresh tokens and codes go with it, and its ID tokens stop working. */
  deleteAccount(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    this.announceRevoked(uid);
  }

  async signIn(email: unknown, password: unknown, address: string): Promise<Session> {
    const normalized = normalizeEmail(email);
    if (typeof password !== 'string') throw new AuthError('auth/invalid-argument', 'password must be a text');
    const pair = [normalized, address];
    // counted before the password is checked, so parallel guesses meet the limit too
    const attempt = await this.rateLimits.take(
      [this.signInByPair, pair],
      [this.signInByAddress, address],
      [this.signInByAccount, normalized],
    );
    if (!attempt) throw new AuthError('auth/too-many-requests');
    const account = this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(normalized);
    if (!account) throw new AuthError('auth/user-not-found');
    if (password.length > MAX_PASSWORD || !(await verifyPassword(password, account.password_hash))) {
      throw new AuthError('auth/wrong-password');
    }
    await attempt.giveBack();
    if (account.disabled) throw new AuthError('auth/user-disabled');
    await this.rateLimits.reset(this.signInByPair, pair);
    return this.session(account);
  }

  async refresh(refreshToken: unknown): Promise<Session> {
    const row = this.refreshRow(refreshToken);
    const account = this.account(row.uid)!;
    if (account.disabled) throw new AuthError('auth/user-disabled');
    this.db
      .prepare('UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(nowSeconds() + REFRESH_TOKEN_DAYS * 86400, row.token_hash);
    return { ...(await this.session(account, false)), refreshToken: refreshToken as string };
  }

  signOut(refreshToken: unknown): void {
    const row = this.refreshRow(refreshToken);
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(row.token_hash);
  }

  async updateProfile(caller: Caller, displayName: unknown): Promise<Session> {
    if (displayName !== null && (typeof displayName !== 'string' || displayName.length > 256)) {
      throw new AuthError('auth/invalid-argument', 'displayName must be a text of at most 256 characters or null');
    }
    this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(displayName, caller.uid);
    return this.session(this.account(caller.uid)!, false);
  }

  /* ---------------------------------------------------------------- mails with codes */

  /** Succeeds for unknown addresses too, so the reply does not tell who has an account. */
  async sendPasswordReset(email: unknown): Promise<void> {
    const normalized = normalizeEmail(email);
    const account = this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(normalized);
    if (!account) return;
    if (!(await this.rateLimits.take([this.mailsByAccount, account.uid])))
      throw new AuthError('auth/too-many-requests');
    const code = this.issueCode(account.uid, 'reset', RESET_CODE_MINUTES * 60);
    const link = `${this.options.publicUrl()}/auth/v1/reset?code=${encodeURIComponent(code)}`;
    await this.options.mailer.send({
      from: this.options.sender(),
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
    const uid = this.consumeCode(code, 'reset');
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      // a new password ends every session and every ID token issued before it
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, tokens_valid_after_ms = ? WHERE uid = ?')
        .run(hash, Date.now(), uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    })();
    this.announceRevoked(uid);
    const email = this.account(uid)!.email;
    await this.rateLimits.reset(this.signInByPair, email);
    await this.rateLimits.reset(this.signInByAccount, email);
  }

  async sendVerification(caller: Caller): Promise<void> {
    const account = this.account(caller.uid)!;
    if (!(await this.rateLimits.take([this.mailsByAccount, account.uid])))
      throw new AuthError('auth/too-many-requests');
    const code = this.issueCode(account.uid, 'verify', VERIFY_CODE_HOURS * 3600);
    const link = `${this.options.publicUrl()}/auth/v1/verify?code=${encodeURIComponent(code)}`;
    await this.options.mailer.send({
      from: this.options.sender(),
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

  confirmVerification(code: unknown): void {
    const uid = this.consumeCode(code, 'verify');
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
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
    const account = typeof payload.sub === 'string' ? this.account(payload.sub) : undefined;
    const issuedMs = typeof payload[ISSUED_MS] === 'number' ? payload[ISSUED_MS] : (payload.iat ?? 0) * 1000;
    if (!account || account.disabled || issuedMs <= account.tokens_valid_after_ms) {
      throw new TokenError('the ID token is no longer valid');
    }
    return {
      caller: { uid: account.uid, email: account.email, emailVerified: account.email_verified === 1 },
      expiresAt: (payload.exp ?? 0) * 1000,
    };
  }

  private async session(account: AccountRow, withRefreshToken = true): Promise<Session> {
    const idToken = await new SignJWT({
      [ISSUED_MS]: Date.now(),
      email: account.email,
      email_verified: account.email_verified === 1,
      ...(account.display_name ? { name: account.display_name } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(this.secret);
    let refreshToken = '';
    if (withRefreshToken) {
      refreshToken = randomToken();
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(sha256(refreshToken), account.uid, nowSeconds() + REFRESH_TOKEN_DAYS * 86400);
    }
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.email_verified === 1,
      displayName: account.display_name,
      idToken,
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  private account(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
  }

  private refreshRow(refreshToken: unknown): { token_hash: string; uid: string } {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 256) {
      throw new AuthError('auth/invalid-refresh-token');
    }
    const row = this.db
      .prepare<[string, number], { token_hash: string; uid: string }>(
        'SELECT token_hash, uid FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .get(sha256(refreshToken), nowSeconds());
    if (!row) throw new AuthError('auth/invalid-refresh-token');
    return row;
  }

  private issueCode(uid: string, kind: 'reset' | 'verify', seconds: number): string {
    const code = randomToken();
    this.db
      .prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(code), uid, kind, nowSeconds() + seconds);
    return code;
  }

  /** A code works once. */
  private consumeCode(code: unknown, kind: 'reset' | 'verify'): string {
    if (typeof code !== 'string' || code.length === 0 || code.length > 256)
      throw new AuthError('auth/invalid-action-code');
    // one statement takes it, so of two parallel uses only one finds it
    const row = this.db
      .prepare<[string, string], { uid: string; expires_at: number }>(
        'DELETE FROM action_codes WHERE code_hash = ? AND kind = ? RETURNING uid, expires_at',
      )
      .get(sha256(code), kind);
    if (!row) throw new AuthError('auth/invalid-action-code');
    if (row.expires_at <= nowSeconds()) throw new AuthError('auth/expired-action-code');
    return row.uid;
  }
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
