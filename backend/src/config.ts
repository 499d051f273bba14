/*
 * Turns environment variables into the options a server is created with. The environment is a
 * parameter, so a caller can pass one of its own. A bad port, an unknown log format or an
 * incomplete set of shared settings throws before any options are returned. Settings read with ||
 * treat an empty text as unset, while those read with ?? keep it.
 */
import { hostname } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { LogLevel } from './log';
import type { ServerOptions } from './server';

/**
 * Resolved from this module's place, so it does not depend on the folder the process is started
 * in.
 */
export const SEED_DIR = fileURLToPath(new URL('../seed', import.meta.url));
export const DEFAULT_DEMO_PASSWORD = 'Demo-Fahrt-2027';

/**
 * The match is exact: "JSON" in capitals throws.
 */
function logFormat(value: string | undefined): 'text' | 'json' {
  if (value === undefined || value === '' || value === 'text') return 'text';
  if (value === 'json') return 'json';
  throw new Error(`LOG_FORMAT ${value} is neither text nor json`);
}

/** Settings from the environment; README.md lists them with their defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = Number(env['PORT'] ?? 8100);
  // Number turns "abc" into NaN, which isInteger refuses just like 80.5; 0 is let through.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${env['PORT']} is not a port number`);
  const host = env['HOST'] ?? '127.0.0.1';
  // several processes must agree on these; a process cannot make them up for itself
  if (env['DATABASE_URL']) {
    // An empty value counts as missing, and the error names all gaps at once: with only
    // TOKEN_SECRET set it lists SEAL_SECRET and PUBLIC_URL.
    const missing = ['TOKEN_SECRET', 'SEAL_SECRET', 'PUBLIC_URL'].filter((name) => !env[name]);
    if (missing.length > 0) throw new Error(`with DATABASE_URL, set ${missing.join(', ')} as well`);
  }
  return {
    port,
    host,
    dataDir: env['DATA_DIR'] ?? './data',
    databaseUrl: env['DATABASE_URL'] || undefined,
    storageDir: env['STORAGE_DIR'] || undefined,
    tokenSecret: env['TOKEN_SECRET'] || undefined,
    sealSecret: env['SEAL_SECRET'] || undefined,
    smtpUrl: env['SMTP_URL'] || undefined,
    mailFrom: env['MAIL_FROM'] || undefined,
    publicUrl: env['PUBLIC_URL'] || undefined,
    appOrigin: env['APP_ORIGIN'] || undefined,
    devOrigins: env['NODE_ENV'] === 'development',
    appDir: env['APP_DIR'] ?? 'dist/app/browser',
    timeRegistryUrl: env['TIME_REGISTRY_URL'] || undefined,
    seed:
      env['SEED'] === 'off'
        ? null
        : { dir: env['SEED_DIR'] ?? SEED_DIR, demoPassword: env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD },
    logLevel: (env['LOG_LEVEL'] as LogLevel | undefined) ?? 'info',
    logFormat: logFormat(env['LOG_FORMAT']),
    instanceId: env['INSTANCE_ID'] || `${hostname()}-${process.pid}`,
    trustProxy: env['TRUST_PROXY']
      ?.split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    fleetDataUrl: env['FLEET_DATA_URL'] || undefined,
    eventMailAddress: env['EVENT_MAIL_ADDRESS'] || undefined,
    fallbackMailRecipient: env['FALLBACK_MAIL_RECIPIENT'] || undefined,
    mailRecipients: env['MAIL_RECIPIENTS']
      ?.split(',')
      .map((address) => address.trim())
      .filter(Boolean),
  };
}
