// npm run measure:bundle: what the browser receives before the home screen shows its text, as it
// is sent. The production build is served by the backend on a fresh database (brotli where the
// browser takes it, the app's real headers, the translations from the server), through a proxy
// that counts the bytes of the live socket; Chromium opens /home. Counted: every response that
// has arrived before the home text, headers included, and every byte the live socket has brought
// by then (its handshake and frames as sent, compressed where they are). Pictures are listed, not
// counted. With --check, fails above the budget. Chromium comes from PATH (`chromium`) or CHROME_PATH.
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import { chromium } from 'playwright-core';

import { benchServer, chromiumPath } from './bench-server';

// kB as sent, a little above the measured figure: the framework, the toolkit elements of the first
// screen, the side menu and the modals that open without loading, the backend client, the home
// screen's module and the German texts on the socket.
const BUDGET_KB = 228;
const HOME_TEXT = 'Lenk- und Ruhezeiten';

interface Arrival {
  bytes: number;
  at: number;
}

/** A proxy to `port` that notes when each byte of the live socket reaches the browser. */
async function countingProxy(port: number) {
  const socket: Arrival[] = [];
  const open = new Set<Socket>();
  const proxy = createServer((browserSide) => {
    const backendSide = connect(port, '127.0.0.1');
    let arrivals: Arrival[] | null = null;
    open.add(browserSide).add(backendSide);
    browserSide.on('data', (chunk: Buffer) => {
      arrivals ??= chunk.toString('latin1').startsWith('GET /db/v1/listen') ? socket : [];
      backendSide.write(chunk);
    });
    backendSide.on('data', (chunk: Buffer) => {
      arrivals?.push({ bytes: chunk.length, at: Date.now() });
      browserSide.write(chunk);
    });
    for (const [from, to] of [
      [browserSide, backendSide],
      [backendSide, browserSide],
    ]) {
      from.on('end', () => to.end());
      from.on('error', () => to.destroy());
      from.on('close', () => open.delete(from));
    }
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    socket,
    close: () => {
      for (const connection of open) connection.destroy();
      return new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}

interface Response {
  path: string;
  type: string;
  bytes: number;
  at: number;
}

async function main(): Promise<void> {
  const server = await benchServer('measure-bundle');
  const proxy = await countingProxy(Number(new URL(server.url).port));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const responses: Response[] = [];
  let textAt: number;
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'de-DE' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map<string, { url: string; type: string }>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) =>
      requests.set(requestId, { url: request.url, type: type ?? 'Other' }),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = requests.get(requestId);
      if (!request) return;
      const path = new URL(request.url).pathname;
      responses.push({ path, type: request.type, bytes: encodedDataLength, at: Date.now() });
    });
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('app-home ion-title')?.textContent?.includes(${JSON.stringify(HOME_TEXT)})) return;
        window.homeTextAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    })()`);
    await page.goto(`${proxy.url}/home`);
    await page.waitForFunction(() => (window as unknown as { homeTextAt?: number }).homeTextAt !== undefined, null, {
      timeout: 30_000,
    });
    textAt = await page.evaluate(() => (window as unknown as { homeTextAt: number }).homeTextAt);
  } finally {
    await browser.close();
    await proxy.close();
    await server.close();
  }

  const before = <T extends { at: number }>(list: T[]) => list.filter((item) => item.at <= textAt);
  const sum = (list: { bytes: number }[]) => list.reduce((total, item) => total + item.bytes, 0);
  const kB = (bytes: number) => (bytes / 1024).toFixed(1);
  const arrived = before(responses).sort((a, b) => b.bytes - a.bytes);
  const pictures = arrived.filter((response) => response.type === 'Image');
  const pictureBytes = sum(pictures);
  const httpBytes = sum(arrived) - pictureBytes;
  const socketBytes = sum(before(proxy.socket));
  for (const response of arrived.filter((r) => r.type !== 'Image'))
    console.log(`${kB(response.bytes).padStart(8)} kB  ${response.path}`);
  console.log(`${kB(socketBytes).padStart(8)} kB  live socket: handshake and frames`);
  for (const response of pictures)
    console.log(`${kB(response.bytes).padStart(8)} kB  ${response.path} (picture, not counted)`);
  const total = httpBytes + socketBytes;
  console.log(
    `start bundle: ${kB(total)} kB as sent before the home text shows: ${kB(httpBytes)} kB in ` +
      `${arrived.length - pictures.length} responses, ${kB(socketBytes)} kB on the live socket ` +
      `(budget ${BUDGET_KB} kB; pictures ${kB(pictureBytes)} kB, not counted)`,
  );
  if (process.argv.includes('--check') && total > BUDGET_KB * 1024) {
    console.error(`the start bundle is over its budget by ${kB(total - BUDGET_KB * 1024)} kB`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
