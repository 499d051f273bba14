import { Component, ElementRef, Input } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { closeWithResult } from '../close-modal';

/** One picture over the whole screen; a tap anywhere closes it. */
@Component({
  selector: 'app-image-modal',
  standalone: false,
  templateUrl: './image-modal.page.html',
  styleUrl: './image-modal.page.scss',
})
export class ImageModalPage {
  /** Address of a packaged picture. */
  @Input() image = '';

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly navController: NavController,
  ) {}

  close(): Promise<void> {
    return closeWithResult(this.host, this.navController);
  }
}
