import { fleetData } from './fleet-data';
import { createStandin, type Standin, type StandinRoute } from './standin';
import { timeRegistry } from './time-registry';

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

/** Starts every stand-in: on port 0 (a free one) with `freePorts`, else on its port or the port of its URL setting. */
export async function startAll(
  options: { freePorts?: boolean; env?: NodeJS.ProcessEnv; definitions?: StandinDefinition[]; dataDir?: string } = {},
): Promise<RunningStandins> {
  const env = options.env ?? process.env;
  const dataDir = options.dataDir ?? env['DATA_DIR'] ?? './data';
  const byName = new Map<string, Standin>();
  try {
    for (const definition of options.definitions ?? STANDINS) {
      const setting = env[definition.urlSetting];
      const port = options.freePorts ? 0 : setting ? Number(new URL(setting).port) : definition.port;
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
