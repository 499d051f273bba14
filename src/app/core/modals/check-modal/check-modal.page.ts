import { Component, Input } from '@angular/core';

/** Stands in for the check reminder until its screen is built; shows the title it is given. */
@Component({
  selector: 'app-check-modal',
  standalone: false,
  templateUrl: './check-modal.page.html',
})
export class CheckModalPage {
  @Input() title = '';
}
