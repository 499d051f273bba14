import { Component, ElementRef, Input } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { closeWithResult } from '../close-modal';

/** One short legal text on a full-screen panel; a tap anywhere closes it. */
@Component({
  selector: 'app-legal-modal',
  standalone: false,
  templateUrl: './legal-modal.page.html',
  styleUrl: './legal-modal.page.scss',
})
export class LegalModalPage {
  /** HTML text, lines separated by line breaks; shown through the ordinary sanitising binding. */
  @Input() text = '';

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly navController: NavController,
  ) {}

  close(): Promise<void> {
    return closeWithResult(this.host, this.navController);
  }
}
