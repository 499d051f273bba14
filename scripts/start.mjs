#!/usr/bin/env node
// Builds the app, then runs the backend (which starts the stand-ins and seeds an empty database);
// with --cluster, three backend processes on PostgreSQL behind HAProxy (backend/src/cluster-main.ts).
// The app is built to call the time-registry service at TIME_REGISTRY_URL when it is set (the
// backend then starts no stand-in for it), else at the stand-in's port beside this PORT.
import { spawnSync, spawn } from 'node:child_process';

const lookup = spawnSync(process.execPath, ['--import', 'tsx', 'backend/standins/app-build-url.ts'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
const timeRegistryUrl = lookup.stdout;
if (lookup.status !== 0 || !URL.canParse(timeRegistryUrl) || !timeRegistryUrl.endsWith('/')) {
  console.error(`TIME_REGISTRY_URL must be an address ending in "/", not ${timeRegistryUrl}`);
  process.exit(1);
}
const buildArgs = [
  'run',
  'build',
  '--',
  '--no-progress',
  '--define',
  `TIME_REGISTRY_URL=${JSON.stringify(timeRegistryUrl)}`,
];

const build = spawnSync('npm', buildArgs, { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const entry = process.argv.includes('--cluster') ? 'backend/src/cluster-main.ts' : 'backend/src/main.ts';
const backend = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
