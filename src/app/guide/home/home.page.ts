/*
 * Landing screen that picks a device picture by platform and takes over the back button while it
 * is showing. The subscription is made in ionViewDidEnter and dropped in ionViewWillLeave, so a
 * back press calls exitApp only between those two hooks.
 */
import { Component } from '@angular/core';
import { Subscription } from 'rxjs';

import { AnalyticsService } from '../../core/platform/analytics.service';
import { AppControlService } from '../../core/platform/app-control.service';
import { PlatformInfo } from '../../core/platform/platform-info';
import { SeoService } from '../../core/services/seo.service';

/** Above the screen toolkit's own back handling, so the button leaves the app from here. */
const EXIT_PRIORITY = 10;

@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  isIos: boolean;
  subscription?: Subscription;

  constructor(
    platform: PlatformInfo,
    analytics: AnalyticsService,
    private readonly appControl: AppControlService,
    private readonly _seoService: SeoService,
  ) {
    this.isIos = platform.isIos;
    analytics.setScreenName('Startseite');
  }

  get devicePicture(): string {
    return this.isIos ? '/assets/img/content/device_ios.jpg' : '/assets/img/content/device.png';
  }

  ionViewDidEnter(): void {
    this._seoService.setTitleI18N('app_title');
    // Two enters without a leave in between would otherwise stack a second handler and lose the
    // reference needed to remove the first one.
    this.subscription?.unsubscribe();
    this.subscription = this.appControl.onBackButton(EXIT_PRIORITY, () => void this.appControl.exitApp());
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
