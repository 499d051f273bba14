/*
 * Holds the guide's page catalogue and menu tree and loads page bodies. Menu data comes from
 * constants and is copied on each call, so callers may change what they get. Bodies are looked up
 * in the database first; when that gives no document or fails, the packaged file is read over
 * HTTP. Guide ids and languages are checked before they reach a query or a path.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';

import { DocumentDatabase } from '../core/backend';
import { logger } from '../core/platform/logger';

export interface MenuItem {
  title: string;
  id: number;
  icon?: string;
  subtitle?: string;
  /**
   * The text 'true' and not a boolean, unlike grey in MenuGroup.
   */
  grey?: 'true';
}

/** The table-of-contents entry that opens the simulator list instead of a page. */
export interface SimEntry {
  title: string;
  /**
   * Present on this entry type alone, so a test such as 'sim' in entry tells it from a page.
   */
  sim: true;
}

export interface MenuGroup {
  title: string;
  icon?: string;
  show: boolean;
  group: boolean;
  grey?: true;
  /**
   * The page id of a single entry. Groups carry 0, which is also a real page id, so check group
   * first.
   */
  id: number;
  items: (MenuItem | SimEntry)[];
  /**
   * Left unset when the tree is built; it appears with the first toggle.
   */
  class?: 'slideIn' | 'slideOut';
}

export interface ContentPage {
  language: string;
  pageId: string;
  content: string;
}

export interface StaticPageEntry {
  title: string;
  content: string;
  name?: string;
  htmlPage?: string;
  language?: string;
  pageId?: string;
}

/**
 * Has to equal the length of CATALOGUE, because pageIndex accepts every id below it and getItem
 * then uses that id as an array position.
 */
export const PAGE_COUNT = 24;
/**
 * These codes are also used literally in the packaged folder names, for example pages_cz.
 */
export const LANGUAGES = ['de', 'bg', 'cz', 'pl', 'ro', 'lt', 'ru', 'en'] as const;

const IMG = '/assets/img/';
const CONTENT_IMG = '/assets/img/content/';

/**
 * The position in this array is the page id. Inserting or moving an entry shifts the ids that
 * TREE, the reader routes and the stored documents refer to; appending does not.
 */
const CATALOGUE: readonly Omit<MenuItem, 'id'>[] = [
  { title: 'menu_1' },
  { title: 'menu_2' },
  { title: 'menu_3', icon: `${CONTENT_IMG}arbeit.svg` },
  { title: 'menu_5', icon: `${CONTENT_IMG}rad.svg` },
  { title: 'menu_6', icon: `${CONTENT_IMG}ruhe.svg` },
  { title: 'menu_7', icon: `${CONTENT_IMG}rad.svg` },
  { title: 'menu_9', icon: `${CONTENT_IMG}ruhe.svg` },
  { title: 'menu_10', icon: `${CONTENT_IMG}ruhe.svg` },
  { title: 'menu_11', icon: `${CONTENT_IMG}ruhe.svg` },
  { title: 'menu_12', icon: `${CONTENT_IMG}ruhe.svg` },
  { title: 'menu_14', icon: `${CONTENT_IMG}ruhe.svg`, subtitle: 'menu_14_subtitle', grey: 'true' },
  { title: 'menu_15', subtitle: 'menu_15_subtitle', grey: 'true' },
  { title: 'menu_16', grey: 'true' },
  { title: 'menu_17', icon: `${IMG}warning-outline.svg`, subtitle: 'VO (EG) 561 / 2006', grey: 'true' },
  { title: 'menu_18', icon: `${IMG}drop.png`, grey: 'true' },
  { title: 'menu_19' },
  { title: 'menu_21' },
  { title: 'menu_22' },
  { title: 'menu_24' },
  { title: 'menu_25' },
  { title: 'menu_weekly_rest_truck', icon: `${CONTENT_IMG}ruhe.svg`, subtitle: 'menu_weekly_rest_truck_subtitle' },
  {
    title: 'menu_special_regulation_12_2',
    icon: `${IMG}warning-outline.svg`,
    subtitle: 'menu_special_regulation_12_subtitle',
  },
  { title: 'menu_gen_2_smart', subtitle: 'menu_gen_2_smart_subtitle' },
  { title: 'menu_special_duty' },
];

type TreeEntry =
  { title: string; page: number; icon?: string } | { title: string; children: (number | 'sim')[]; grey?: true };

/**
 * Menu order, independent of the page ids: menu_special_regulation, for example, lists page 20
 * before 10 and 11. The numbers are positions in CATALOGUE.
 */
const TREE: readonly TreeEntry[] = [
  { title: 'menu_1', page: 0 },
  { title: 'menu_2', page: 1, icon: `${CONTENT_IMG}symbole.png` },
  { title: 'menu_3', page: 2, icon: `${CONTENT_IMG}arbeit.svg` },
  { title: 'menu_4', children: [3, 4, 5] },
  { title: 'menu_8', children: [6, 7, 8, 9] },
  { title: 'menu_special_regulation', children: [20, 10, 11] },
  { title: 'menu_13', children: [12, 13, 21, 14], grey: true },
  { title: 'menu_19', page: 15 },
  { title: 'menu_gen_2_smart', page: 22 },
  { title: 'menu_20', children: [16, 17, 'sim'] },
  { title: 'menu_special_duty', page: 23 },
  { title: 'menu_24', page: 18 },
  { title: 'menu_25', page: 19 },
];

const STATIC_PAGES: readonly { name: string; title: string; htmlPage: string }[] = [
  { name: 'about', title: 'main_7', htmlPage: 'page_about' },
  { name: 'license', title: 'Lizenzen', htmlPage: 'page_license' },
];

/**
 * The catalogue index of a page id given as number or decimal text; undefined for anything else,
 * so that no unchecked id ever reaches a file path or a table lookup.
 */
export function pageIndex(id: unknown): number | undefined {
  let n: number;
  if (typeof id === 'number') n = id;
  else if (typeof id === 'string' && /^(0|[1-9][0-9]?)$/.test(id)) n = Number(id);
  else return undefined;
  // The pattern above lets '24' to '99' through, so the range is checked here for text as well:
  // '23' gives 23 and '24' gives undefined. isInteger stops 1.5 and NaN.
  return Number.isInteger(n) && n >= 0 && n < PAGE_COUNT ? n : undefined;
}

export function isLanguage(code: unknown): code is (typeof LANGUAGES)[number] {
  // The cast is needed because includes on the literal tuple accepts only its own members, not any
  // string.
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

@Injectable({ providedIn: 'root' })
export class PageService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly http: HttpClient,
  ) {}

  loadMenuItems(): MenuItem[] {
    return CATALOGUE.map((entry, id) => ({ ...entry, id }));
  }

  loadGroupItems(): MenuGroup[] {
    // Built once per call; the children below are these very objects, so two trees never share a
    // record.
    const items = this.loadMenuItems();
    return TREE.map((entry): MenuGroup => {
      // Only single entries have a page key, which also narrows the type for the rest of the
      // branch.
      if ('page' in entry) {
        return {
          title: entry.title,
          ...(entry.icon ? { icon: entry.icon } : {}),
          show: false,
          group: false,
          id: entry.page,
          items: [],
        };
      }
      return {
        title: entry.title,
        show: false,
        group: true,
        ...(entry.grey ? { grey: entry.grey } : {}),
        id: 0,
        items: entry.children.map((child) => (child === 'sim' ? { title: 'menu_23', sim: true } : items[child])),
      };
    });
  }

  getItem(id: string | number): MenuItem | undefined {
    const index = pageIndex(id);
    return index === undefined ? undefined : this.loadMenuItems()[index];
  }

  getContentFromServer(id: string, language: string): Observable<ContentPage[]> {
    return this.db
      .collection<ContentPage>('reader')
      .where('language', '==', language)
      .where('pageId', '==', id)
      .watch()
      .pipe(map((snapshot) => snapshot.docs.map((doc) => doc.data() as ContentPage)));
  }

  getStaticPageFromServer(name: string, language: string): Observable<StaticPageEntry[]> {
    return this.db
      .collection<StaticPageEntry>('static')
      .where('language', '==', language)
      .where('pageId', '==', name)
      .watch()
      .pipe(map((snapshot) => snapshot.docs.map((doc) => doc.data() as StaticPageEntry)));
  }

  /** Server copy first, the packaged page of the same language second; never another language. */
  async getContent(id: string | number, language: string): Promise<string> {
    // Reduces 3 and '3' to the same index and rejects the rest, so the path built below can only
    // contain a known id and language.
    const index = pageIndex(id);
    if (index === undefined || !isLanguage(language)) {
      throw new Error(`no guide page ${String(id)} in ${String(language)}`);
    }
    const pageId = String(index);
    const docs = await this.firstAnswer(this.getContentFromServer(pageId, language), 'reader');
    // A document without content gives an empty text; it does not lead to the packaged page.
    if (docs.length > 0) return docs[0].content ?? '';
    return firstValueFrom(this.http.get(`assets/pages/pages_${language}/page_${pageId}`, { responseType: 'text' }));
  }

  async getStaticPage(name: string, language: string): Promise<StaticPageEntry> {
    // The name may be any text, since it serves only as a filter value. The path further down
    // takes its file name from STATIC_PAGES.
    if (typeof name !== 'string' || !isLanguage(language)) {
      throw new Error(`no static page ${String(name)} in ${String(language)}`);
    }
    const docs = await this.firstAnswer(this.getStaticPageFromServer(name, language), 'static');
    if (docs.length > 0) return { ...docs[0] };
    const builtIn = STATIC_PAGES.find((page) => page.name === name);
    if (!builtIn) throw new Error(`no static page ${name}`);
    const content = await firstValueFrom(
      this.http.get(`assets/pages/static/${builtIn.htmlPage}`, { responseType: 'text' }),
    );
    return { ...builtIn, content };
  }

  // Only the first answer counts, and taking it closes the listener. A failed query (no access,
  // no connection and no offline copy) counts as "no server copy" so the packaged page still shows.
  private async firstAnswer<T>(query: Observable<T[]>, collection: string): Promise<T[]> {
    try {
      // A stream that completes without a value makes firstValueFrom reject as well, so that case
      // also ends in the empty list.
      return await firstValueFrom(query);
    } catch (error) {
      logger.warn(`${collection} query failed, using the packaged page`, error);
      return [];
    }
  }
}
