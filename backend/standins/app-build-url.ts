// Prints the time-registry address that scripts/start.mjs builds the app with.
import { timeRegistryUrl } from './index';

process.stdout.write(timeRegistryUrl(process.env));
