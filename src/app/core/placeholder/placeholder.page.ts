import { Component, Input, inject } from '@angular/core';
import { ActivatedRoute, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The plain screen of a module whose real screen is not built yet: a header with its title.
 * The title key comes from the input or from the route's data.
 */
@Component({
  selector: 'app-placeholder',
  templateUrl: './placeholder.page.html',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, TranslatePipe],
})
export class PlaceholderPage {
  @Input() titleKey: string = inject(ActivatedRoute, { optional: true })?.snapshot.data['titleKey'] ?? '';
}

/** The one child route of a placeholder module. */
export function placeholderRoutes(titleKey: string): Routes {
  return [{ path: '', component: PlaceholderPage, data: { titleKey } }];
}
