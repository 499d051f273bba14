import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { DocumentDatabase } from '../../core/backend';
import { SeoService } from '../../core/services/seo.service';
import { PageService } from '../page.service';
import { ListPage } from './list.page';
import { ListPageModule } from './list.module';

function open() {
  const titles: string[] = [];
  TestBed.configureTestingModule({
    imports: [IonicModule, ListPageModule],
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: PageService, useValue: new PageService({} as DocumentDatabase, {} as HttpClient) },
      { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
    ],
  });
  const router = TestBed.inject(Router);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ListPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const rows = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  const text = (row: HTMLElement) => row.querySelector('ion-label')?.textContent?.trim();
  const tapTop = (title: string) => {
    rows('.toc-top')
      .find((row) => text(row) === title)!
      .dispatchEvent(new Event('click'));
    fixture.detectChanges();
  };
  const opened = () => navigateByUrl.mock.calls.map((call) => router.serializeUrl(call[0] as UrlTree));
  return { page: fixture.componentInstance, fixture, rows, text, tapTop, opened, titles };
}

describe('ListPage', () => {
  it('shows the 13 top entries, all closed, with only the exceptions drawn grey', () => {
    const { rows, text } = open();
    expect(rows('.toc-top').map(text)).toEqual([
      'menu_1',
      'menu_2',
      'menu_3',
      'menu_4',
      'menu_8',
      'menu_special_regulation',
      'menu_13',
      'menu_19',
      'menu_gen_2_smart',
      'menu_20',
      'menu_special_duty',
      'menu_24',
      'menu_25',
    ]);
    expect(rows('.toc-child')).toEqual([]);
    expect(rows('.toc-grey').map(text)).toEqual(['menu_13']);
  });

  it('opens and closes groups independently, sliding in on opening only', () => {
    const { page, rows, text, tapTop } = open();
    tapTop('menu_4');
    tapTop('menu_special_regulation');
    expect(rows('.toc-child').map(text)).toEqual([
      'menu_5',
      'menu_6',
      'menu_7',
      'menu_weekly_rest_truck',
      'menu_14',
      'menu_15',
    ]);
    expect(rows('.toc-children.slideIn')).toHaveLength(2);
    // Pages 10 and 11 are grey in the catalogue, but child rows are never drawn grey.
    expect(rows('.toc-child.toc-grey')).toEqual([]);

    tapTop('menu_4');
    expect(page.groups[3]).toMatchObject({ show: false, class: 'slideOut' });
    expect(rows('.toc-child').map(text)).toEqual(['menu_weekly_rest_truck', 'menu_14', 'menu_15']);
    tapTop('menu_4');
    expect(page.groups[3]).toMatchObject({ show: true, class: 'slideIn' });
  });

  it('opens the reader for pages and the simulator list for the simulator entry', () => {
    const { rows, text, tapTop, opened } = open();
    tapTop('menu_1');
    tapTop('menu_special_duty');
    tapTop('menu_20');
    for (const row of rows('.toc-child')) row.dispatchEvent(new Event('click'));
    expect(rows('.toc-child').map(text)).toEqual(['menu_21', 'menu_22', 'menu_23']);
    expect(opened()).toEqual(['/reader/0', '/reader/23', '/reader/16', '/reader/17', '/sim']);
  });

  it('leaves a single entry unchanged on toggleNav and sets the title on every entry', () => {
    const { page, titles } = open();
    page.toggleNav(page.groups[0]);
    expect(page.groups[0].show).toBe(false);
    expect(page.groups[0].class).toBeUndefined();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(titles).toEqual(['menu_title', 'menu_title']);
  });
});
