/*
 * Renders the list page through its own module with a real PageService and checks the table of
 * contents in the DOM. Navigation is stubbed, so taps are recorded as URLs instead of being
 * followed. Each test builds its own page through open(), which keeps opened groups from leaking
 * between tests.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { DocumentDatabase } from '../../core/backend';
import { SeoService } from '../../core/services/seo.service';
import { PageService } from '../page.service';
import { ListPage } from './list.page';
import { ListPageModule } from './list.module';

/**
 * PageService gets empty objects as database and HTTP client because building the menu tree reads
 * constants only; asking it for page content in this setup would fail.
 */
async function open() {
  const titles: string[] = [];
  TestBed.configureTestingModule({
    imports: [ListPageModule],
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: PageService, useValue: new PageService({} as DocumentDatabase, {} as HttpClient) },
      { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
    ],
  });
  const router = TestBed.inject(Router);
  // routerLink navigates through navigateByUrl, so this spy catches the targets although
  // provideRouter([]) knows no routes.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ListPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the DOM afresh on each call, so rows must be called again after a tap to see the new
  // state.
  const rows = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  const text = (row: HTMLElement) => row.querySelector('ion-label')?.textContent?.trim();
  const tapTop = async (title: string) => {
    rows('.toc-top')
      .find((row) => text(row) === title)!
      .dispatchEvent(new MouseEvent('click'));
    await fixture.whenStable();
  };
  // The router link hands over a UrlTree, which is serialised here so that tests can compare plain
  // paths.
  const opened = () => navigateByUrl.mock.calls.map((call) => router.serializeUrl(call[0] as UrlTree));
  return { page: fixture.componentInstance, fixture, rows, text, tapTop, opened, titles };
}

describe('ListPage', () => {
  it('shows the 13 top entries, all closed, with only the exceptions drawn grey', async () => {
    const { rows, text } = await open();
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
    // A closed group has no child rows in the DOM at all; they are not merely hidden.
    expect(rows('.toc-child')).toEqual([]);
    expect(rows('.toc-grey').map(text)).toEqual(['menu_13']);
  });

  it('opens and closes groups independently, sliding in on opening only', async () => {
    const { page, rows, text, tapTop } = await open();
    await tapTop('menu_4');
    await tapTop('menu_special_regulation');
    // menu_4 holds pages 3, 4 and 5, and menu_special_regulation holds 20, 10 and 11, which gives
    // these titles in this order.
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

    await tapTop('menu_4');
    expect(page.groups[3]).toMatchObject({ show: false, class: 'slideOut' });
    // Closing menu_4 leaves the three rows of the other group in place.
    expect(rows('.toc-child').map(text)).toEqual(['menu_weekly_rest_truck', 'menu_14', 'menu_15']);
    await tapTop('menu_4');
    expect(page.groups[3]).toMatchObject({ show: true, class: 'slideIn' });
  });

  it('opens the reader for pages and the simulator list for the simulator entry', async () => {
    const { rows, text, tapTop, opened } = await open();
    await tapTop('menu_1');
    await tapTop('menu_special_duty');
    await tapTop('menu_20');
    // Only menu_20 was opened as a group, so these are its three rows. The two single entries
    // tapped before navigated at once and account for the first two URLs.
    for (const row of rows('.toc-child')) row.dispatchEvent(new MouseEvent('click'));
    expect(rows('.toc-child').map(text)).toEqual(['menu_21', 'menu_22', 'menu_23']);
    expect(opened()).toEqual(['/reader/0', '/reader/23', '/reader/16', '/reader/17', '/sim']);
  });

  it('leaves a single entry unchanged on toggleNav and sets the title on every entry', async () => {
    const { page, titles } = await open();
    // groups[0] is a single entry, so toggleNav returns before it touches show or class.
    page.toggleNav(page.groups[0]);
    expect(page.groups[0].show).toBe(false);
    expect(page.groups[0].class).toBeUndefined();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(titles).toEqual(['menu_title', 'menu_title']);
  });
});
