/*
 * Tests the page catalogue and the loading of guide and static pages against a fake database and a
 * fake HTTP client. A loading test starts the request, then answers or fails the query by hand,
 * and only then awaits the promise. That order matters: the promise cannot settle before the query
 * has an answer. The recorded queries and HTTP calls show which source was used and what was asked
 * of it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';

import { DocumentDatabase } from '../core/backend';
import { settle } from '../core/testing';
import { MenuItem, PageService, SimEntry } from './page.service';

/**
 * Field, operator and value, in the order in which where() receives them.
 */
type Filter = [string, string, unknown];

/** A database whose queries answer from a subject per query, recording filters and open listeners. */
class FakeDatabase {
  /**
   * One record per collection() call, kept after the listener closes so that tests can still
   * inspect its filters and its open flag.
   */
  queries: { collection: string; filters: Filter[]; answers: Subject<unknown>; open: boolean }[] = [];

  collection(name: string) {
    const query = { collection: name, filters: [] as Filter[], answers: new Subject<unknown>(), open: false };
    this.queries.push(query);
    // where() returns this same builder, so chained filters all land in the one query record.
    const builder = {
      where: (field: string, op: string, value: unknown) => {
        query.filters.push([field, op, value]);
        return builder;
      },
      watch: () =>
        new Observable((subscriber) => {
          // Raised on subscription and not when the query is built; the teardown below lowers it
          // again. The flag therefore tells whether a listener is attached right now.
          query.open = true;
          const sub = query.answers.subscribe(subscriber);
          return () => {
            query.open = false;
            sub.unsubscribe();
          };
        }),
    };
    return builder;
  }

  /**
   * Points at the newest query, so a test with several requests has to answer each one before it
   * starts the next.
   */
  last() {
    return this.queries[this.queries.length - 1];
  }

  /** Answers the latest query with documents holding these data records. */
  answer(...data: object[]) {
    // A Subject does not replay, so the answer reaches only a listener that is already attached.
    // That holds right after getContent or getStaticPage returns, because both run synchronously
    // up to the subscription. Called without records it sends an empty result, which means there
    // is no server copy.
    this.last().answers.next({ docs: data.map((d) => ({ data: () => d })) });
  }
}

/**
 * Maps URLs to file bodies. A URL that is not in the map gives an observable failing with 404, the
 * way HttpClient reports a missing file.
 */
function fakeHttp(files: Record<string, string>) {
  return {
    get: vi.fn((url: string) =>
      url in files ? of(files[url]) : throwError(() => new HttpErrorResponse({ status: 404, url })),
    ),
  };
}

function setup(files: Record<string, string> = {}) {
  const db = new FakeDatabase();
  const http = fakeHttp(files);
  const service = new PageService(db as unknown as DocumentDatabase, http as unknown as HttpClient);
  return { db, http, service };
}

describe('PageService catalogue', () => {
  // One service can serve all catalogue tests, since they run no query and each call hands out new
  // records.
  const { service } = setup();

  it('gives the page record for a number or its decimal text, and nothing for anything else', () => {
    const expected = {
      title: 'menu_17',
      id: 13,
      icon: '/assets/img/warning-outline.svg',
      subtitle: 'VO (EG) 561 / 2006',
      grey: 'true',
    };
    expect(service.getItem('13')).toEqual(expected);
    expect(service.getItem(13)).toEqual(expected);
    expect(service.getItem(0)?.title).toBe('menu_1');
    expect(service.getItem('23')?.title).toBe('menu_special_duty');
    // 24 is one past the last id, and '013' or '00' would be second spellings of a page. 'length'
    // and 'constructor' exist on every array, so an unchecked lookup would return something for
    // them.
    for (const id of [24, '24', '013', '00', 'length', 'constructor', '-1', -1, 1.5, '1e1', ' 3', '', NaN]) {
      expect(service.getItem(id as string | number), String(id)).toBeUndefined();
    }
  });

  it('hands out a copy the caller may change', () => {
    const item = service.getItem('4') as MenuItem & { content?: string };
    item.title = 'changed';
    item.content = '<p>x</p>';
    // The record is read again after the change; a shared catalogue object would show 'changed'
    // and the added content here.
    expect(service.getItem('4')).toEqual({ title: 'menu_6', id: 4, icon: '/assets/img/content/ruhe.svg' });
  });

  it('lists the 24 pages in catalogue order, greyed exactly on the exceptions 10 to 14', () => {
    const items = service.loadMenuItems();
    expect(items.map((i) => i.title)).toEqual([
      'menu_1',
      'menu_2',
      'menu_3',
      'menu_5',
      'menu_6',
      'menu_7',
      'menu_9',
      'menu_10',
      'menu_11',
      'menu_12',
      'menu_14',
      'menu_15',
      'menu_16',
      'menu_17',
      'menu_18',
      'menu_19',
      'menu_21',
      'menu_22',
      'menu_24',
      'menu_25',
      'menu_weekly_rest_truck',
      'menu_special_regulation_12_2',
      'menu_gen_2_smart',
      'menu_special_duty',
    ]);
    // Ids are positions in the catalogue, so they must run from 0 to 23 without gaps.
    expect(items.map((i) => i.id)).toEqual([...Array(24).keys()]);
    expect(items.filter((i) => i.grey === 'true').map((i) => i.id)).toEqual([10, 11, 12, 13, 14]);
    expect(items.filter((i) => i.subtitle).map((i) => [i.id, i.subtitle])).toEqual([
      [10, 'menu_14_subtitle'],
      [11, 'menu_15_subtitle'],
      [13, 'VO (EG) 561 / 2006'],
      [20, 'menu_weekly_rest_truck_subtitle'],
      [21, 'menu_special_regulation_12_subtitle'],
      [22, 'menu_gen_2_smart_subtitle'],
    ]);
    expect(items[14].icon).toBe('/assets/img/drop.png');
    expect(items[2].icon).toBe('/assets/img/content/arbeit.svg');
  });

  it('builds the 13-entry tree with its groups, children and the simulator entry', () => {
    const tree = service.loadGroupItems();
    // Reduces each entry to its title plus either its page id or, for a group, the list of child
    // ids, with 'sim' standing for the child that has no id.
    const shape = tree.map((g) => [g.title, g.group ? g.items.map((c) => ('sim' in c ? 'sim' : c.id)) : g.id]);
    expect(shape).toEqual([
      ['menu_1', 0],
      ['menu_2', 1],
      ['menu_3', 2],
      ['menu_4', [3, 4, 5]],
      ['menu_8', [6, 7, 8, 9]],
      ['menu_special_regulation', [20, 10, 11]],
      ['menu_13', [12, 13, 21, 14]],
      ['menu_19', 15],
      ['menu_gen_2_smart', 22],
      ['menu_20', [16, 17, 'sim']],
      ['menu_special_duty', 23],
      ['menu_24', 18],
      ['menu_25', 19],
    ]);
    expect(tree.every((g) => g.show === false)).toBe(true);
    expect(tree.filter((g) => g.grey).map((g) => g.title)).toEqual(['menu_13']);
    // Groups carry id 0 as well, which is also the id of the first page, so code has to look at
    // the group flag before it uses the id.
    expect(tree.filter((g) => g.group).every((g) => g.id === 0)).toBe(true);
    // The icon comes from the tree here, as the catalogue record of menu_2 has none. toEqual would
    // also accept keys set to undefined.
    expect(tree[1]).toEqual({
      title: 'menu_2',
      icon: '/assets/img/content/symbole.png',
      show: false,
      group: false,
      id: 1,
      items: [],
    });
    expect(tree[2].icon).toBe('/assets/img/content/arbeit.svg');
    expect(tree[9].items[2]).toEqual({ title: 'menu_23', sim: true } satisfies SimEntry);
    // Children are full catalogue records, subtitle and grey included.
    expect(tree[5].items[1]).toEqual(service.getItem(10));
  });

  it('builds a fresh tree on every call', () => {
    const first = service.loadGroupItems();
    // Changes both a group's own flag and a nested child record, so a copy of the top level alone
    // would not pass.
    first[3].show = true;
    (first[3].items[0] as MenuItem).title = 'changed';
    const second = service.loadGroupItems();
    expect(second[3].show).toBe(false);
    expect((second[3].items[0] as MenuItem).title).toBe('menu_5');
  });
});

describe('PageService.getContent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  it('takes the server copy and reads no packaged file', async () => {
    const { db, http, service } = setup({ 'assets/pages/pages_de/page_3': 'packaged' });
    const content = service.getContent('3', 'de');
    // Two matching documents are sent; the expected body shows that the first one wins.
    db.answer({ language: 'de', pageId: '3', content: '<p>server</p>' }, { content: 'second' });
    await expect(content).resolves.toBe('<p>server</p>');
    expect(http.get).not.toHaveBeenCalled();
    expect(db.last()).toMatchObject({
      collection: 'reader',
      filters: [
        ['language', '==', 'de'],
        ['pageId', '==', '3'],
      ],
    });
  });

  it('falls back to the packaged page of the same language only', async () => {
    const { db, http, service } = setup({
      'assets/pages/pages_pl/page_3': 'polish 3',
      'assets/pages/pages_de/page_5': 'german 5',
    });
    const polish = service.getContent('3', 'pl');
    db.answer();
    await expect(polish).resolves.toBe('polish 3');

    // A German page 5 is packaged, yet the Lithuanian request must fail instead of showing a text
    // in the wrong language.
    const lithuanian = service.getContent('5', 'lt');
    db.answer();
    await expect(lithuanian).rejects.toBeTruthy();

    // Page 20 is a valid id, so the packaged path is still tried, and the request fails only
    // because this file map has no such entry.
    const serverOnlyPage = service.getContent('20', 'de');
    db.answer();
    await expect(serverOnlyPage).rejects.toBeTruthy();

    expect(http.get.mock.calls.map((c) => c[0])).toEqual([
      'assets/pages/pages_pl/page_3',
      'assets/pages/pages_lt/page_5',
      'assets/pages/pages_de/page_20',
    ]);
  });

  it('gives an empty body for a server copy without content', async () => {
    const { db, service } = setup();
    const content = service.getContent('7', 'de');
    // The document exists but lacks the content field. Its existence decides, so the result is an
    // empty text and no packaged file is requested.
    db.answer({ language: 'de', pageId: '7' });
    await expect(content).resolves.toBe('');
  });

  it('closes the listener on the first answer, so later answers fetch nothing', async () => {
    const { db, http, service } = setup({ 'assets/pages/pages_de/page_1': 'packaged' });
    const content = service.getContent('1', 'de');
    // Kept in a variable because the open flag is checked both before and after the answer.
    const query = db.last();
    expect(query.open).toBe(true);
    db.answer();
    await expect(content).resolves.toBe('packaged');
    expect(query.open).toBe(false);
    // By now nobody is subscribed, so this answer must not start a second HTTP request.
    db.answer();
    await settle();
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it('settles with the packaged page when the query fails', async () => {
    const { db, service } = setup({ 'assets/pages/pages_cz/page_2': 'czech 2' });
    const content = service.getContent('2', 'cz');
    // The error ends the stream without a value; the service treats that like an empty result and
    // goes on to the packaged file.
    db.last().answers.error(new Error('unavailable'));
    await expect(content).resolves.toBe('czech 2');
  });

  it('matches stored text ids also when asked with a number', async () => {
    const { db, service } = setup();
    const content = service.getContent(3, 'de');
    // The caller passed the number 3, but the filter has to carry the text '3' to match the stored
    // ids.
    expect(db.last().filters).toContainEqual(['pageId', '==', '3']);
    db.answer({ content: 'three' });
    await expect(content).resolves.toBe('three');
  });

  it('checks page id and language before any query or path', async () => {
    const { db, http, service } = setup();
    // The first three pairs fail on the page id and the last three on the language. Both values
    // become part of a file path, so '../../index.html' and '../de' must be stopped before one is
    // built.
    const bad: [string | number, string][] = [
      ['013', 'de'],
      ['24', 'de'],
      ['../../index.html', 'de'],
      ['3', '../de'],
      ['3', 'xx'],
      ['3', ''],
    ];
    for (const [id, lang] of bad) {
      await expect(service.getContent(id, lang), `${id} ${lang}`).rejects.toBeTruthy();
    }
    expect(db.queries).toEqual([]);
    expect(http.get).not.toHaveBeenCalled();
  });
});

describe('PageService.getStaticPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  it('hands on the whole server document when there is one', async () => {
    const { db, http, service } = setup();
    const page = service.getStaticPage('about', 'de');
    // Unlike getContent, which returns the body alone, this call is expected to return the title
    // and the other fields too.
    const doc = { language: 'de', pageId: 'about', title: 'Über uns', content: '<p>server</p>' };
    db.answer(doc);
    await expect(page).resolves.toEqual(doc);
    expect(db.last()).toMatchObject({
      collection: 'static',
      filters: [
        ['language', '==', 'de'],
        ['pageId', '==', 'about'],
      ],
    });
    expect(http.get).not.toHaveBeenCalled();
  });

  it('serves the built-in entries with the packaged files', async () => {
    const { db, service } = setup({
      'assets/pages/static/page_license': '<p>licences</p>',
      'assets/pages/static/page_about': '<p>about</p>',
    });
    const license = service.getStaticPage('license', 'de');
    db.answer();
    // The result is the built-in entry with the file body added as content.
    await expect(license).resolves.toEqual({
      name: 'license',
      title: 'Lizenzen',
      htmlPage: 'page_license',
      content: '<p>licences</p>',
    });
    const about = service.getStaticPage('about', 'de');
    db.answer();
    await expect(about).resolves.toMatchObject({ title: 'main_7', content: '<p>about</p>' });
  });

  it('fails for a name without document or built-in entry, and for a missing file', async () => {
    const { db, http, service } = setup();
    // Built-in pages are found by comparing their name field, so a name that exists on every
    // object, such as 'constructor', matches nothing.
    const unknown = service.getStaticPage('constructor', 'de');
    db.answer();
    await expect(unknown).rejects.toBeTruthy();
    const missingFile = service.getStaticPage('about', 'de');
    db.answer();
    await expect(missingFile).rejects.toBeTruthy();
    // One request in total: the unknown name failed before any file was asked for, while 'about'
    // got as far as the missing file.
    expect(http.get.mock.calls.map((c) => c[0])).toEqual(['assets/pages/static/page_about']);
  });

  it('settles with the packaged page when the query fails', async () => {
    const { db, service } = setup({ 'assets/pages/static/page_about': '<p>about</p>' });
    const page = service.getStaticPage('about', 'de');
    db.last().answers.error(new Error('permission-denied'));
    await expect(page).resolves.toMatchObject({ content: '<p>about</p>' });
  });
});
