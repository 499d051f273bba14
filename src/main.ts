import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeDeExtra from '@angular/common/locales/extra/de';

import { AppModule } from './app/core/app.module';
import { environment } from './environments/environment';
import { logger } from './app/core/platform/logger';

registerLocaleData(localeDe, 'de', localeDeExtra);
if (environment.production) {
  enableProdMode();
}
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => logger.error('the app did not start', err));
