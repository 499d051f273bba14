/*
 * Renders SimPage through its real module and checks the list a user sees: order, headings and
 * link targets. The title service is replaced by a recorder, so the test can also check what the
 * page does each time it is entered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { SeoService } from '../../core/services/seo.service';
import { SimPage } from './sim.page';
import { SimPageModule } from './sim.module';

describe('SimPage', () => {
  it('lists the two groups of types, each type opening its simulator page', () => {
    const titles: string[] = [];
    // No translations are supplied, so the translate pipe shows the bare keys and the expectations
    // can name them.
    TestBed.configureTestingModule({
      imports: [SimPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
        { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
      ],
    });
    const fixture = TestBed.createComponent(SimPage);
    fixture.detectChanges();

    const items = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'));
    // An entry that opens a page is identified by its href; a heading has none, so the fallback
    // reads the tag name of its bold text, 'B'.
    expect(
      items.map((item) => [
        item.textContent?.trim(),
        (item as HTMLElement & { href?: string }).href ?? item.querySelector('b')?.tagName,
      ]),
    ).toEqual([
      ['sim_separator_a', 'B'],
      ['sim_title_a', '/sim/detail/a'],
      ['sim_title_b', '/sim/detail/b'],
      ['sim_title_c', '/sim/detail/c'],
      ['sim_title_d', '/sim/detail/d'],
      ['sim_separator_b', 'B'],
      ['sim_title_vdo_settings', '/sim/detail/vdo_settings'],
      ['sim_title_e', '/sim/detail/e'],
      ['sim_title_f', '/sim/detail/f'],
      ['sim_title_g', '/sim/detail/g'],
      ['sim_title_h', '/sim/detail/h'],
      ['sim_title_i', '/sim/detail/i'],
      ['sim_title_j', '/sim/detail/j'],
    ]);

    // Exactly two titles for two entries shows that the title is set on every entering and not
    // while the page is created or rendered.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(titles).toEqual(['main_5', 'main_5']);
  });
});
