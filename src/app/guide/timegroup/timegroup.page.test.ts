/*
 * Runs the time-group page with its real module but a stubbed modal controller and SEO service,
 * then checks the title, the list and the opening of modals.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/toolkit/modal-controller';
import { SeoService } from '../../core/services/seo.service';
import { TimegroupModalPage } from '../timegroup-modal/timegroup-modal.page';
import { TimegroupPage } from './timegroup.page';
import { TimegroupPageModule } from './timegroup.module';

describe('TimegroupPage', () => {
  it('opens a new decision modal on every tap and lists the three fines in order', async () => {
    // Stands for the modal that create resolves to; counting its calls shows that each created
    // modal is also presented.
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    const titles: string[] = [];
    TestBed.configureTestingModule({
      imports: [TimegroupPageModule],
      providers: [
        provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
        { provide: ModalController, useValue: { create } },
        { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
      ],
    });
    const fixture = TestBed.createComponent(TimegroupPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;

    // Called by hand, because a bare fixture has no Ionic outlet to fire this lifecycle hook.
    fixture.componentInstance.ionViewWillEnter();
    expect(titles).toEqual(['main_4']);
    expect(Array.from(element.querySelectorAll('li')).map((li) => li.textContent?.trim())).toEqual([
      'timegroup_8',
      'timegroup_9',
      'timegroup_10',
    ]);

    const button = element.querySelector('ion-button')!;
    button.dispatchEvent(new Event('click'));
    button.dispatchEvent(new Event('click'));
    // Opening awaits create before present, so the calls arrive only after the clicks have
    // returned.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    // Two taps give two create calls, so no modal is reused.
    expect(create.mock.calls).toEqual([
      [{ component: TimegroupModalPage, cssClass: 'timegroup-modal-css' }],
      [{ component: TimegroupModalPage, cssClass: 'timegroup-modal-css' }],
    ]);
  });
});
