/*
 * Checks that the home screen handles the back button only between entering and leaving, and that
 * it picks the device picture by platform. The open helper builds the screen from its real module
 * with recording fakes, and the tests call the view hooks by hand because no router outlet drives
 * them here.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AnalyticsService } from '../../core/platform/analytics.service';
import { AppControlService } from '../../core/platform/app-control.service';
import { PlatformInfo } from '../../core/platform/platform-info';
import { SeoService } from '../../core/services/seo.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

function open(isIos: boolean) {
  const handlers: { priority: number; handler: () => void; subscription: Subscription }[] = [];
  const appControl = {
    onBackButton: (priority: number, handler: () => void) => {
      // A real subscription, so its closed flag shows whether the screen has unsubscribed.
      const subscription = new Subscription();
      handlers.push({ priority, handler, subscription });
      return subscription;
    },
    exitApp: vi.fn(async () => undefined),
  };
  const screens: string[] = [];
  const titles: string[] = [];
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: PlatformInfo, useValue: { isIos } },
      { provide: AnalyticsService, useValue: { setScreenName: (name: string) => screens.push(name) } },
      { provide: AppControlService, useValue: appControl },
      { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  // Runs the first change detection, and with it ngOnInit. The enter hook has not been called at
  // this point.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, element, handlers, appControl, screens, titles };
}

describe('HomePage', () => {
  it('leaves the app on the back button exactly while it is shown', () => {
    const { page, handlers, appControl, screens, titles } = open(false);
    expect(screens).toEqual(['Startseite']);
    // Creating the screen reports its name but must not yet take over the back button.
    expect(handlers).toEqual([]);

    page.ionViewDidEnter();
    expect(titles).toEqual(['app_title']);
    expect(handlers).toHaveLength(1);
    expect(handlers[0].priority).toBeGreaterThan(0);
    handlers[0].handler();
    expect(appControl.exitApp).toHaveBeenCalledTimes(1);

    page.ionViewWillLeave();
    expect(handlers[0].subscription.closed).toBe(true);

    page.ionViewDidEnter();
    // Entering again registers a second handler, while the first stays closed. A handler left open
    // would let the button close the app from another screen.
    expect(handlers.map((h) => h.subscription.closed)).toEqual([true, false]);
  });

  it.each([
    [true, '/assets/img/content/device_ios.jpg'],
    [false, '/assets/img/content/device.png'],
  ])('shows the device picture for iOS=%s', (isIos, picture) => {
    const { element } = open(isIos);
    expect(element.querySelector('.home-device')?.getAttribute('src')).toBe(picture);
    // No translations are loaded, so the pipe gives back the keys themselves.
    expect(element.textContent).toContain('home_title');
    expect(element.textContent).toContain('home_new');
  });
});
