import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { StorageService } from './services/storage.service';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  constructor(
    private readonly translate: TranslateService,
    private readonly storageService: StorageService,
  ) {
    this.setLanguage();
  }

  /** German until the stored language is read; with nothing stored, German is stored. */
  setLanguage(): void {
    this.translate.setFallbackLang('de');
    this.storageService
      .getData<string>('selectedLanguage')
      .then((code) => {
        if (code) {
          this.translate.use(code);
        } else {
          this.translate.use('de');
          void this.storageService.setData('selectedLanguage', 'de');
        }
      })
      .catch((err: unknown) => console.error('stored language could not be read', err));
  }
}
