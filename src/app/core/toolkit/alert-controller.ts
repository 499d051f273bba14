import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { type AlertOptions, alertController } from '@ionic/core/components';

import { defineLateElement } from './late-elements';

/** Creates alert overlays; the first one waits for the element to be defined. */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(options?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineLateElement('alert');
    return super.create(named(options));
  }
}

/** An alert without a heading is named by its message, so that a screen reader says what it is about. */
function named(options?: AlertOptions): AlertOptions | undefined {
  if (!options || options.header || options.subHeader || options.htmlAttributes?.['aria-label']) return options;
  if (typeof options.message !== 'string') return options;
  const text = new DOMParser().parseFromString(options.message, 'text/html').body.textContent?.trim();
  return text ? { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': text } } : options;
}
