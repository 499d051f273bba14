import { InjectionToken } from '@angular/core';

import { environment, type Environment } from '../../environments/environment';

/** The build configuration; tests provide other builds (store, mdm, group) through it. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});
