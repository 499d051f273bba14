import { fleetData } from './fleet-data';
import { createStandin, type Standin, type StandinRoute } from './standin';
import { BASE_PATH as TIME_REGISTRY_PATH, timeRegistry } from './time-registry';

/** What a stand-in may keep and read: its files go under `dataDir`; `onClose` runs when it stops. */
export interface StandinContext {
  dataDir: string;
  env: NodeJS.ProcessEnv;
  onClose(hook: () => void): void;
}

/** One outside service: its default port, the setting that may move it, and its routes. */
export interface StandinDefinition {
  name: string;
  port: number;
  urlSetting: string;
  routes(context: StandinContext): StandinRoute[];
}

/** The stand-ins that `npm start` and the browser tests run; each service adds its entry here. */
export const STANDINS: StandinDefinition[] = [fleetData, timeRegistry];

export interface RunningStandins {
  byName: Map<string, Standin>;
  close(): Promise<void>;
}

const DEFAULT_BACKEND_PORT = 8100;

/**
 * The port of a stand-in: that of its URL setting when set; else its default port moved by as
 * much as `PORT` moves the backend's (8100), so a copy on another `PORT` starts beside a running
 * one; a free one when the backend takes a free one (`PORT=0`).
 */
export function standinPort(definition: StandinDefinition, env: NodeJS.ProcessEnv): number {
  const setting = env[definition.urlSetting];
  if (setting) return Number(new URL(setting).port);
  const backendPort = env['PORT'] ? Number(env['PORT']) : DEFAULT_BACKEND_PORT;
  return backendPort === 0 ? 0 : definition.port + backendPort - DEFAULT_BACKEND_PORT;
}

/** The time-registry address the app is built with: the setting, else the stand-in's on `standinPort`. */
export function timeRegistryUrl(env: NodeJS.ProcessEnv): string {
  if (env[timeRegistry.urlSetting]) return env[timeRegistry.urlSetting]!;
  return `http://127.0.0.1:${standinPort(timeRegistry, env)}${TIME_REGISTRY_PATH}`;
}

/** Starts every stand-in: on port 0 (a free one) with `freePorts`, else on `standinPort`. */
export async function startAll(
  options: { freePorts?: boolean; env?: NodeJS.ProcessEnv; definitions?: StandinDefinition[]; dataDir?: string } = {},
): Promise<RunningStandins> {
  const env = options.env ?? process.env;
  const dataDir = options.dataDir ?? env['DATA_DIR'] ?? './data';
  const byName = new Map<string, Standin>();
  try {
    for (const definition of options.definitions ?? STANDINS) {
      const port = options.freePorts ? 0 : standinPort(definition, env);
      const hooks: (() => void)[] = [];
      const routes = definition.routes({ dataDir, env, onClose: (hook) => hooks.push(hook) });
      const onClose = (): void => hooks.forEach((hook) => hook());
      try {
        byName.set(definition.name, await createStandin(definition.name, routes, { port, onClose }));
      } catch (error) {
        onClose();
        throw error;
      }
    }
  } catch (error) {
    await Promise.all([...byName.values()].map((standin) => standin.close()));
    throw error;
  }
  return {
    byName,
    close: async () => {
      await Promise.all([...byName.values()].map((standin) => standin.close()));
    },
  };
}
