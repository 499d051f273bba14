/*
 * Starts the browser app: German locale data and production mode are set first, then the root
 * module is bootstrapped in a later task.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeDeExtra from '@angular/common/locales/extra/de';

import { AppModule } from './app/core/app.module';
import { environment } from './environments/environment';
import { logger } from './app/core/platform/logger';
import { removeFirstPaint } from './app/core/startup/first-screen';
import { yieldToMain } from './app/core/startup/yield-to-main';

// Must run before the bootstrap, so that the locale is known when the first view formats a value.
registerLocaleData(localeDe, 'de', localeDeExtra);
if (environment.production) {
  enableProdMode();
}
// the root module starts in a task of its own, after the one that evaluated the scripts
yieldToMain()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => {
    // Reached when any step of the start fails.
    removeFirstPaint();
    logger.error('the app did not start', err);
  });
