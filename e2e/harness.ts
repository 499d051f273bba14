import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type WebSocketRoute,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject, onTestFinished } from 'vitest';

export const baseUrl = () => inject('baseUrl');

export const PHONE = { width: 375, height: 740 };
export const DESKTOP = { width: 1280, height: 800 };

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: put chromium on PATH or set CHROME_PATH');
  }
}

let browser: Browser | undefined;

/** One browser per test file; each test gets a fresh context so storage never leaks between tests. */
export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

export async function openApp(
  path = '/',
  options: { viewport?: { width: number; height: number }; init?: () => void } = {},
): Promise<AppPage> {
  if (!browser) throw new Error('useBrowser() must be called in the test file');
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  if (options.init) await context.addInitScript(options.init);
  await routeBackend(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') {
      mkdirSync('test-results', { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await page.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => undefined);
    }
    await context.close().catch(() => undefined);
  });
  await page.goto(baseUrl() + path);
  return { context, page };
}

export const dataDir = () => inject('dataDir');

/** A Web NFC reader for the page: `__holdSeal(serial)` delivers a tag to every running scan. */
export function webNfcTags() {
  const readers = new Set<EventTarget>();
  const w = window as unknown as Record<string, unknown>;
  w['NDEFReader'] = class extends EventTarget {
    async scan({ signal }: { signal?: AbortSignal } = {}) {
      readers.add(this);
      signal?.addEventListener('abort', () => readers.delete(this));
    }
  };
  w['__holdSeal'] = (serialNumber: string) => {
    for (const reader of readers) reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
    return readers.size;
  };
}

/* ------------------------------------------------------------------ the network to the backend */

interface Link {
  cut: boolean;
  /** Sockets open but the backend never answers on them. */
  silent: boolean;
  sockets: Set<WebSocketRoute>;
}
const links = new WeakMap<BrowserContext, Link>();
const BACKEND_API = /\/(db|auth|functions)\//;
const LISTEN = /\/db\/v1\/listen/;

/** Lets the tests cut the context's requests to the backend's APIs and its live socket. */
async function routeBackend(context: BrowserContext): Promise<void> {
  const link: Link = { cut: false, silent: false, sockets: new Set() };
  links.set(context, link);
  await context.route(BACKEND_API, (route) => (link.cut ? route.abort('internetdisconnected') : route.fallback()));
  await context.routeWebSocket(LISTEN, async (socket) => {
    if (link.cut) {
      await socket.close();
      return;
    }
    if (link.silent) return;
    link.sockets.add(socket);
    socket.connectToServer();
    socket.onClose(() => link.sockets.delete(socket));
  });
}

function linkOf(context: BrowserContext): Link {
  const link = links.get(context);
  if (!link) throw new Error('the context was not opened by openApp()');
  return link;
}

/** Cuts every page of the context off from the backend's document, auth and function APIs; the app's files still load. */
export async function cutOff(context: BrowserContext): Promise<void> {
  const link = linkOf(context);
  link.cut = true;
  await Promise.all([...link.sockets].map((socket) => socket.close()));
}

/** From now on the context's live sockets open, but nothing ever answers on them. */
export function silenceSockets(context: BrowserContext): void {
  linkOf(context).silent = true;
}

/** Lets the context reach the backend again and tells its pages they are online. */
export async function reconnect(context: BrowserContext): Promise<void> {
  linkOf(context).cut = false;
  await Promise.all(context.pages().map((page) => page.evaluate(() => window.dispatchEvent(new Event('online')))));
}

/** Whether the device's offline copy holds the document, or a queued write holding `text`. */
export function inOfflineCopy(page: Page, what: { doc: string } | { queued: string }): Promise<boolean> {
  return page.evaluate(
    (what) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('backend-offline-copy');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction(['docs', 'commits']).objectStore('doc' in what ? 'docs' : 'commits');
          const read = 'doc' in what ? store.get(what.doc) : store.getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve('doc' in what ? read.result !== undefined : JSON.stringify(read.result).includes(what.queued));
          };
        };
      }),
    what,
  );
}

/** Everything the device's offline copy holds, as text, stored bytes included. */
export function offlineCopyText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('backend-offline-copy');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          const tx = db.transaction(names);
          const reads = names.map((name) => tx.objectStore(name).getAll());
          tx.onerror = () => reject(tx.error);
          tx.oncomplete = () => {
            db.close();
            const text = (_key: string, value: unknown) =>
              value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                ? new TextDecoder('latin1').decode(value as ArrayBuffer)
                : value;
            resolve(JSON.stringify(Object.fromEntries(names.map((name, i) => [name, reads[i].result])), text));
          };
        };
      }),
  );
}

/* ------------------------------------------------------------------ accounts of one's own */

export interface Account {
  email: string;
  password: string;
  uid: string;
}

let accounts = 0;

export async function backendCall<T = Record<string, unknown>>(
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : null) as T };
}

function verificationCode(email: string): string | null {
  const outbox = join(dataDir(), 'outbox');
  let files: string[];
  try {
    // a mail being written is a .part file until it is complete
    files = readdirSync(outbox)
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .reverse();
  } catch {
    return null;
  }
  for (const file of files) {
    // undo quoted-printable soft breaks and escapes
    const mail = readFileSync(join(outbox, file), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    if (!mail.includes(`To: ${email}`)) continue;
    const match = /\/auth\/v1\/verify\?code=([A-Za-z0-9_-]+)/.exec(mail);
    if (match) return match[1];
  }
  return null;
}

/**
 * A new account of the test's own, its address verified, with the user document the app's
 * sign-up writes; no two tests share one.
 */
export async function freshAccount(names: { firstName?: string; lastName?: string } = {}): Promise<Account> {
  const email = `e2e-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const password = 'Fahrt-Test-2027';
  const signUp = await backendCall<{ uid: string; idToken: string }>('/auth/v1/signUp', { email, password });
  if (signUp.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  const { uid, idToken } = signUp.body;
  await backendCall('/auth/v1/sendVerification', {}, idToken);
  let code = verificationCode(email);
  for (let waited = 0; !code && waited < 10_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    code = verificationCode(email);
  }
  if (!code) throw new Error(`no verification mail to ${email}`);
  const verified = await backendCall('/auth/v1/confirmVerification', { code });
  if (verified.status !== 200) throw new Error(`verification failed: ${JSON.stringify(verified.body)}`);
  const user = {
    email,
    firstName: names.firstName ?? 'Jana',
    lastName: names.lastName ?? 'Probe',
    deviceId: '',
    storeRegistration: false,
    group: '',
  };
  const written = await backendCall(
    '/db/v1/commit',
    { writes: [{ op: 'set', path: `users/${uid}`, data: user }] },
    idToken,
  );
  if (written.status !== 200) throw new Error(`user document not written: ${JSON.stringify(written.body)}`);
  return { email, password, uid };
}

/** A document as the server holds it, read as the account; undefined when there is none. */
export async function docOnServer(account: Account, path: string): Promise<Record<string, unknown> | undefined> {
  const session = await backendCall<{ idToken: string }>('/auth/v1/signIn', {
    email: account.email,
    password: account.password,
  });
  const doc = await backendCall<{ data?: Record<string, unknown> }>(
    `/db/v1/doc/${path}`,
    undefined,
    session.body.idToken,
  );
  return doc.body.data;
}

/** The account's own documents of a collection (those whose `userId` is its uid), as the server holds them. */
export async function ownDocsOnServer(account: Account, collection: string): Promise<Record<string, unknown>[]> {
  const session = await backendCall<{ idToken: string }>('/auth/v1/signIn', {
    email: account.email,
    password: account.password,
  });
  const reply = await backendCall<{ docs: { data: Record<string, unknown> }[] }>(
    '/db/v1/query',
    { collection, where: [['userId', '==', account.uid]] },
    session.body.idToken,
  );
  return reply.body.docs.map((doc) => doc.data);
}

/** Signs the account in through the profile's sign-in form and waits for the signed-in profile. */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto(`${baseUrl()}/profile`);
  await page.locator('app-profile .login').click();
  const form = page.locator('ion-modal app-login');
  await form.waitFor();
  await form.locator('ion-input[formcontrolname="email"] input').fill(account.email);
  await form.locator('ion-input[formcontrolname="password"] input').fill(account.password);
  await form.locator('ion-button.submit').click();
  await page.locator('app-profile .logout').waitFor({ timeout: 15_000 });
}

/* ------------------------------------------------------------------ what the screen shows */

/** Resolves once the page has drawn two more frames, so what it took in before is on the screen. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

export const SMALL_PHONE = { width: 360, height: 640 };

/** The header title inside `scope` is cut off (ends in an ellipsis) rather than shown whole. */
export function titleCut(scope: Locator): Promise<boolean> {
  return scope
    .locator('ion-title')
    .first()
    .evaluate((title) => {
      const box = title.shadowRoot?.querySelector('.toolbar-title');
      return !box || box.scrollWidth > box.clientWidth;
    });
}

/* ------------------------------------------------------------------ what the page fetched */

// Component selectors of the screens that are modules of their own; each module's code names its selector.
const SCREEN_SELECTORS = [
  'app-list',
  'app-reader',
  'app-sim',
  'app-sim-detail',
  'app-static',
  'app-timegroup',
  'app-timegroup-modal',
  'app-profile',
  'app-group-modal',
  'app-nfc-login-activation-modal',
  'app-knowledge',
  'app-knowledge-report',
  'app-dl-check',
];

const screensIn = (code: string) =>
  SCREEN_SELECTORS.filter((selector) => ['"', "'", '`'].some((quote) => code.includes(quote + selector + quote)));

/** The scripts the page has fetched, when, and the screens whose module each holds. */
export async function fetchedScripts(page: Page): Promise<{ url: string; startTime: number; screens: string[] }[]> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
  );
  return Promise.all(
    entries.map(async (entry) => ({ ...entry, screens: screensIn(await (await fetch(entry.url)).text()) })),
  );
}

/** Resolves once the background preloading has fetched every screen module. */
export async function whenPreloaded(page: Page): Promise<void> {
  await expect
    .poll(async () => (await fetchedScripts(page)).flatMap((script) => script.screens), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(SCREEN_SELECTORS));
}
