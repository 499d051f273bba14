/*
 * Shows the list of languages, with the stored one preselected, and applies the choice. The list
 * starts without flags and is replaced once storage has answered. Choosing the default language
 * closes the modal and goes to the root route at once. Any other choice is applied and stored
 * first, then the notice is shown, and closing waits for its confirmation.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { swapHorizontalOutline } from 'ionicons/icons';

import { DEFAULT_LANGUAGE, LANGUAGES, SELECTED_LANGUAGE_KEY } from '../../language/languages';
import { SwitchableRouteStrategy } from '../../language/route-reuse';
import { logger } from '../../platform/logger';
import { StorageService } from '../../services/storage.service';
import { CLOSED, dismissHostModal } from '../close-modal';

interface LanguageChoice {
  code: string;
  name: string;
  /** Empty until the stored language has been read. */
  flag: string;
}

/** The language chooser; any language but German is confirmed against a notice first. */
@Component({
  selector: 'app-language-modal',
  standalone: false,
  templateUrl: './language-modal.page.html',
  styleUrl: './language-modal.page.scss',
})
export class LanguageModalPage implements OnInit {
  /** Given by the opener; not shown. */
  @Input() text = '';

  selectedLanguage: string = DEFAULT_LANGUAGE;
  showLanguageWarning = false;
  /**
   * Codes and names are there for the first render; the flag addresses follow in ngOnInit.
   */
  languages: LanguageChoice[] = LANGUAGES.map(({ code, name }) => ({ code, name, flag: '' }));

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly router: Router,
    private readonly routeStrategy: SwitchableRouteStrategy,
    private readonly translate: TranslateService,
    private readonly storageService: StorageService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    addIcons({ swapHorizontalOutline });
  }

  ngOnInit(): void {
    this.routeStrategy.stopReusingRoutes();
    // If the read fails, the default language stays selected and the flags stay empty.
    this.storageService
      .getData<string>(SELECTED_LANGUAGE_KEY)
      .then((code) => {
        this.selectedLanguage = code || DEFAULT_LANGUAGE;
        // The inner `code` is the list entry's own and hides the stored one; a flag `gb` becomes
        // `/assets/img/flag_gb.svg`.
        this.languages = LANGUAGES.map(({ code, name, flag }) => ({
          code,
          name,
          flag: `/assets/img/flag_${flag}.svg`,
        }));
        this.cdr.markForCheck();
      })
      .catch((err: unknown) => logger.warn('stored language not read', err));
  }

  async switchLang(): Promise<void> {
    const code = this.selectedLanguage;
    if (code === DEFAULT_LANGUAGE) {
      void this.storageService.setData(SELECTED_LANGUAGE_KEY, code);
      this.translate.use(code);
      await this.closeAndGoHome();
      return;
    }
    // The modal stays open here; confirmWarning does the closing.
    this.showLanguageWarning = true;
    this.translate.use(code);
    void this.storageService.setData(SELECTED_LANGUAGE_KEY, code);
  }

  confirmWarning(): Promise<void> {
    return this.closeAndGoHome();
  }

  /**
   * Navigation starts only after the dismissal has settled, and a rejected dismissal skips it.
   */
  private async closeAndGoHome(): Promise<void> {
    await dismissHostModal(this.host, CLOSED);
    await this.router.navigateByUrl('');
  }
}
