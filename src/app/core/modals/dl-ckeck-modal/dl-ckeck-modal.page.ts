import { Component } from '@angular/core';

/** Stands in for the modal until its screen is built. */
@Component({
  selector: 'app-dl-ckeck-modal',
  standalone: false,
  templateUrl: './dl-ckeck-modal.page.html',
})
export class DlCkeckModalPage {
  readonly titleKey = 'AddAppKey';
}
