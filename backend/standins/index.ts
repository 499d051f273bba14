import { fleetData } from './fleet-data';
import { createStandin, type Standin, type StandinRoute } from './standin';

/** One outside service: its default port, the setting that may move it, and its routes. */
export interface StandinDefinition {
  name: string;
  port: number;
  urlSetting: string;
  routes(): StandinRoute[];
}

/** The stand-ins that `npm start` and the browser tests run; each service adds its entry here. */
export const STANDINS: StandinDefinition[] = [fleetData];

export interface RunningStandins {
  byName: Map<string, Standin>;
  close(): Promise<void>;
}

/** Starts every stand-in: on port 0 (a free one) with `freePorts`, else on its port or the port of its URL setting. */
export async function startAll(
  options: { freePorts?: boolean; env?: NodeJS.ProcessEnv; definitions?: StandinDefinition[] } = {},
): Promise<RunningStandins> {
  const env = options.env ?? process.env;
  const byName = new Map<string, Standin>();
  try {
    for (const definition of options.definitions ?? STANDINS) {
      const setting = env[definition.urlSetting];
      const port = options.freePorts ? 0 : setting ? Number(new URL(setting).port) : definition.port;
      byName.set(definition.name, await createStandin(definition.name, definition.routes(), { port }));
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
