import { DOCUMENT } from '@angular/common';
import { Component, inject, signal } from '@angular/core';

import { ModalController } from './toolkit/modal-controller';
import { LanguageModalPage } from './modals/language-modal/language-modal.page';
import { FirstScreen, removeFirstPaint } from './startup/first-screen';
import { StartupService } from './startup/startup.service';

export interface MenuEntry {
  label: string;
  url: string;
}

/** The side menu's entries before the profile and the language entry, in their order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'main_1', url: '/home' },
  { label: 'main_2', url: '/list' },
  { label: 'main_departure_control', url: '/departure-control' },
  { label: 'main_4', url: '/timegroup' },
  { label: 'main_5', url: '/sim' },
  { label: 'main_quest', url: '/knowledge' },
  { label: 'main_dl-check', url: '/dl-check' },
  { label: 'main_expenses', url: '/expenses' },
  { label: 'main_events', url: '/events' },
  { label: 'main_training', url: '/training' },
  { label: 'main_7', url: '/static/about' },
];

const BESIDE_THE_SCREEN = '(min-width: 1200px)';

/** The frame of every screen: the split pane with the side menu; the start-up sequence is the start-up service's. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  readonly menuEntries = MENU_ENTRIES;

  private readonly startup = inject(StartupService);
  private readonly modalController = inject(ModalController);

  readonly defaultLanguageFlag = this.startup.defaultLanguageFlag;
  readonly isAuthenticated = this.startup.isAuthenticated;
  /**
   * Where the split pane shows the menu beside the screen (the toolkit's `xl`, as in the
   * template), its entries render at once; on a phone, when the menu first opens, so that they
   * never hold up the first screen there.
   */
  readonly entriesShown = signal(!!globalThis.matchMedia?.(BESIDE_THE_SCREEN).matches);

  constructor() {
    const doc = inject(DOCUMENT);
    void inject(FirstScreen).shown.then(() => removeFirstPaint(doc));
  }

  onSplitPaneVisible(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail.visible) this.entriesShown.set(true);
  }

  showLangChooser(): void {
    void this.openLanguageModal();
  }

  async openLanguageModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: LanguageModalPage,
      componentProps: { text: '' },
      cssClass: 'language-modal-css',
    });
    void modal.onDidDismiss().then(() => this.startup.showStoredLanguageFlag());
    await modal.present();
  }
}
