// What the speed scripts share: the backend serving the production build, and Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, SEED_DIR } from '../backend/src/config';
import { createServer } from '../backend/src/server';
import { startAll } from '../backend/standins';

export const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

export const chromiumPath = () =>
  process.env['CHROME_PATH'] || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

/**
 * The backend on a fresh database with the seeds, serving the production build (or the one in
 * `build`); `name` marks its data folder. With `standins`, the stand-ins of the outside services
 * run beside it on free ports.
 */
export async function benchServer(
  name: string,
  { build = 'dist/app/browser', standins = false }: { build?: string; standins?: boolean } = {},
): Promise<{ url: string; dataDir: string; standins: Record<string, string>; close: () => Promise<void> }> {
  const appDir = resolve(build);
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no build in ${build}: run npm run build first`);
  const dataDir = mkdtempSync(join(tmpdir(), `velkor-${name}-`));
  const running = standins ? await startAll({ freePorts: true, dataDir }) : null;
  const urls = Object.fromEntries([...(running?.byName ?? [])].map(([standin, { url }]) => [standin, url]));
  const server = await createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir,
    logLevel: 'silent',
    seed: { dir: SEED_DIR, demoPassword: DEFAULT_DEMO_PASSWORD },
    fleetDataUrl: urls['fleet-data'],
  });
  return {
    url: server.url,
    dataDir,
    standins: urls,
    close: async () => {
      await server.close();
      await running?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
