#!/usr/bin/env node
// Builds the app, then runs the backend (which starts the stand-ins and seeds an empty database).
// A set TIME_REGISTRY_URL names the time-registry service: the app is built to call it, and the
// backend starts no stand-in for it.
import { spawnSync, spawn } from 'node:child_process';

const buildArgs = ['run', 'build', '--', '--no-progress'];
const timeRegistryUrl = process.env.TIME_REGISTRY_URL;
if (timeRegistryUrl) {
  if (!URL.canParse(timeRegistryUrl) || !timeRegistryUrl.endsWith('/')) {
    console.error(`TIME_REGISTRY_URL must be an address ending in "/", not ${timeRegistryUrl}`);
    process.exit(1);
  }
  buildArgs.push('--define', `TIME_REGISTRY_URL=${JSON.stringify(timeRegistryUrl)}`);
}

const build = spawnSync('npm', buildArgs, { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
