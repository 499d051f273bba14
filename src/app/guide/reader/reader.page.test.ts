/*
 * Tests ReaderPage through its real module, with most services around it replaced by recording
 * stubs. openReader builds the page for a given id, highlight, language and content, and holds the
 * content back until a test calls arrive, so the states before and after delivery can be checked
 * apart. The tests then tap elements by id and read the recorded navigations, modals, titles and
 * scroll calls. Catalogue look-ups stay real, so ids and title keys follow the actual entries.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  ROUTES,
  RouteReuseStrategy,
  Router,
  Routes,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/toolkit/modal-controller';
import { DocumentDatabase } from '../../core/backend';
import { SwitchableRouteStrategy } from '../../core/language/route-reuse';
import { ImageModalPage } from '../../core/modals/image-modal/image-modal.page';
import { LegalModalPage } from '../../core/modals/legal-modal/legal-modal.page';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { PageService } from '../page.service';
import { settle } from '../../core/testing';
import { ReaderPage } from './reader.page';
import { ReaderPageModule } from './reader.module';

/**
 * Covers every rule of readerAction plus near misses. The link carries redirect and showImg
 * together to prove that redirect wins, halfToggle has switchFrom without its partner, and outside
 * holds an address that is no app path. frame1 and highlightb18 ask for the same class under
 * different flags, so at most one of them is framed.
 */
const PAGE_18 = `<!-- Wichtiges für die Praxis -->
<p id="highlight18">captions</p>
<img class="actionClick" id="frame1" addClass="highlight" addClassCondition="highlight" src="/p.png">
<div id="highlightb18" class="actionClick" addClass="highlight" addClassCondition="highlight2">passage two</div>
<span class="actionClick blue" id="link" redirect="/reader/4" highlight="2" showImg="/i.png">link</span>
<span class="actionClick" id="image" showImg="/assets/img/content/big.png">image</span>
<img class="actionClick" id="toggle1" switchFrom="/a1.png" switchTo="/b1.png" src="/x.png">
<img class="actionClick" id="toggle2" switchFrom="/a2.png" switchTo="/b2.png" src="/x.png">
<img class="actionClick" id="halfToggle" switchFrom="/a3.png" src="/own.png">
<span class="actionClick" id="legal" showLegal="Art. 8<br>Abs. 2">legal</span>
<span class="actionClick" id="outside" redirect="https://example.org/">outside</span>
<span class="actionClick blue" id="passive">term</span>`;

interface Options {
  id: string;
  /**
   * Left out, the route carries no such parameter at all.
   */
  highlight?: string;
  /**
   * What the stored-language read returns. Left out it becomes "de", while null is passed on as it
   * is.
   */
  language?: string | null;
  /** The page's HTML, or an Error for a page that no source has. */
  content: string | Error;
}

/**
 * Returns while the content is still pending: the page has asked for it, but the body appears only
 * after arrive. For an id that the catalogue lacks there is no request, so deliver stays unset and
 * arrive must not be called.
 */
async function openReader({ id, highlight, language = 'de', content }: Options) {
  // Empty objects take the place of database and HTTP client, so getItem has to answer without
  // either.
  const realCatalogue = new PageService({} as DocumentDatabase, {} as HttpClient);
  let deliver!: () => void;
  const getContent = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // The outcome is stored instead of carried out, which keeps the promise open; an Error as
        // content turns into a rejection.
        deliver = () => (content instanceof Error ? reject(content) : resolve(content));
      }),
  );
  const modals: { component: unknown; componentProps: object; cssClass: string }[] = [];
  const titles: string[] = [];
  TestBed.configureTestingModule({
    imports: [ReaderPageModule],
    providers: [
      provideRouter([]),
      { provide: RouteReuseStrategy, useExisting: SwitchableRouteStrategy },
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(highlight ? { id, highlight } : { id }) } },
      },
      { provide: PageService, useValue: { getItem: (i: string) => realCatalogue.getItem(i), getContent } },
      { provide: StorageService, useValue: { getData: async () => language } },
      { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
      {
        provide: ModalController,
        useValue: {
          // Records the options and shows nothing. The dismissal resolves at once, so the page's
          // follow-up on closing also runs within the test.
          create: async (options: (typeof modals)[number]) => {
            modals.push(options);
            return { present: async () => undefined, onDidDismiss: async () => ({ data: 'Closed' }) };
          },
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // The router has no routes here, so a real navigation to a reader path would be rejected; the
  // spy records the commands and reports success.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ReaderPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The first change detection has run ngOnInit and filled the view query, so the content element
  // exists. The scroll spies go on now, before delivered content can cause a scroll.
  const content$ = page.content!;
  const scrollToTop = vi.spyOn(content$, 'scrollToTop').mockResolvedValue(undefined);
  const scrollToPoint = vi.spyOn(content$, 'scrollToPoint').mockResolvedValue(undefined);
  const scroller = document.createElement('div');
  vi.spyOn(content$, 'getScrollElement').mockResolvedValue(scroller);
  // Gives the page time to read the stored language and then call getContent, which is what sets
  // deliver.
  await settle();
  const element = fixture.nativeElement as HTMLElement;

  /** Lets the content arrive and the view update that wires it run. */
  const arrive = async () => {
    deliver();
    await settle();
    fixture.detectChanges();
  };
  // The event does not bubble, so only listeners on the element itself answer; an id that is not
  // in the view throws on null.
  const tap = (elementId: string) => element.querySelector(`#${elementId}`)!.dispatchEvent(new Event('click'));
  return {
    page,
    fixture,
    element,
    router,
    navigate,
    getContent,
    modals,
    titles,
    arrive,
    tap,
    scrollToTop,
    scrollToPoint,
    scroller,
  };
}

describe('ReaderPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // The fixture's clean-up does not reach elements that a test puts into the body itself.
  afterEach(() => document.body.querySelectorAll('.elsewhere').forEach((e) => e.remove()));

  // Highlight "2" sets highlight2, whose anchor prefix is "highlightb", so page 18 scrolls to
  // "highlightb18". The first flag stays false, which leaves frame1 without the class.
  it('opens page 18 with highlight 2: title, stored language, framed passage and scroll to its anchor', async () => {
    const r = await openReader({ id: '18', highlight: '2', language: 'pl', content: PAGE_18 });
    expect(r.titles).toEqual(['menu_24']);
    expect(r.getContent).toHaveBeenCalledWith('18', 'pl');
    expect(r.element.querySelector('ion-title')?.textContent).toContain('menu_24');
    expect(r.element.querySelector('#passive')).toBeNull();

    await r.arrive();
    expect(r.page.highlight2).toBe(true);
    expect(r.element.querySelector('#highlightb18')?.classList.contains('highlight')).toBe(true);
    expect(r.element.querySelector('#frame1')?.classList.contains('highlight')).toBe(false);

    // The scroll is postponed by a timer and then awaits the scroll element, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(r.scrollToPoint).toHaveBeenCalledTimes(1));
    expect(r.scrollToPoint.mock.calls[0][0]).toBe(0);
    expect(r.scrollToPoint.mock.calls[0][2]).toBe(1000);
    expect(r.scrollToTop).not.toHaveBeenCalled();
  });

  it('gives each active element its one action, wired once', async () => {
    const r = await openReader({ id: '18', content: PAGE_18 });
    await r.arrive();
    // Further checks of the view must not wire the elements again; a second listener would show
    // below as a doubled navigation or modal.
    r.fixture.detectChanges();
    r.fixture.detectChanges();

    r.tap('link');
    expect(r.navigate.mock.calls).toEqual([[['/', 'reader', '4', { highlight: '2' }]]]);
    expect(r.modals).toEqual([]);

    r.tap('image');
    r.tap('legal');
    await settle();
    expect(r.modals).toEqual([
      {
        component: ImageModalPage,
        componentProps: { image: '/assets/img/content/big.png' },
        cssClass: 'image-modal-css',
      },
      { component: LegalModalPage, componentProps: { text: 'Art. 8<br>Abs. 2' }, cssClass: 'legal-modal-css' },
    ]);

    // None of these has a click action: a foreign address, no attribute, half a switch pair, and a
    // class rule that acts at wiring time and not on a tap. The counts from above therefore stay
    // at 1 and 2.
    for (const id of ['outside', 'passive', 'halfToggle', 'frame1']) r.tap(id);
    await settle();
    expect(r.navigate).toHaveBeenCalledTimes(1);
    expect(r.modals).toHaveLength(2);
    expect(r.element.querySelector('#halfToggle')?.getAttribute('src')).toBe('/own.png');
  });

  // Wiring first replaces both src values with their switchFrom. The taps then turn the one state
  // to true, false and true, so the second picture, tapped while the state is true, gets its own
  // switchFrom again.
  it('shares one toggle state between the toggling pictures of a page', async () => {
    const r = await openReader({ id: '7', content: PAGE_18 });
    await r.arrive();
    const src = (id: string) => r.element.querySelector(`#${id}`)?.getAttribute('src');
    expect([src('toggle1'), src('toggle2')]).toEqual(['/a1.png', '/a2.png']);
    r.tap('toggle1');
    expect(src('toggle1')).toBe('/b1.png');
    r.tap('toggle2');
    expect(src('toggle2')).toBe('/a2.png');
    r.tap('toggle1');
    expect(src('toggle1')).toBe('/b1.png');
  });

  it('keeps its look-ups inside its own screen', async () => {
    const elsewhere = document.createElement('div');
    elsewhere.className = 'elsewhere';
    elsewhere.innerHTML =
      '<span class="actionClick" id="foreign" redirect="/home">x</span><p id="highlightb18">old</p>';
    // Placed ahead of the fixture, so a document-wide search would find this copy of the anchor
    // first.
    document.body.prepend(elsewhere);
    const r = await openReader({ id: '18', highlight: '2', content: PAGE_18 });
    await r.arrive();
    const own = r.element.querySelector('[id="highlightb18"]')!;
    vi.spyOn(own, 'getBoundingClientRect').mockReturnValue({ top: 500 } as DOMRect);
    vi.spyOn(elsewhere.querySelector('p')!, 'getBoundingClientRect').mockReturnValue({ top: 900 } as DOMRect);
    vi.spyOn(r.scroller, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);

    // The own anchor gives 500 - 100 + 0 = 400; the foreign one at 900 would give 800.
    await vi.waitFor(() => expect(r.scrollToPoint).toHaveBeenCalledWith(0, 400, 1000));
    elsewhere.querySelector('span')!.dispatchEvent(new Event('click'));
    expect(r.navigate).not.toHaveBeenCalled();
  });

  // Both cases leave all five flags false, so there is no anchor and the page takes the scroll to
  // the top.
  it.each([
    ['without a highlight', undefined],
    ['with a highlight that names no passage', '7'],
  ])('scrolls to the top in 4000 ms %s', async (_name, highlight) => {
    const r = await openReader({ id: '5', highlight, content: '<p>five</p>' });
    await r.arrive();
    expect(r.scrollToTop).toHaveBeenCalledWith(4000);
    expect(r.scrollToPoint).not.toHaveBeenCalled();
  });

  it('stays at the start when the page lacks the asked-for anchor', async () => {
    const r = await openReader({ id: '5', highlight: '3', content: '<p>five</p>' });
    await r.arrive();
    // Extra rounds for the postponed scroll callback, so that the missing calls are not just calls
    // still to come.
    await settle();
    await settle();
    expect(r.scrollToPoint).not.toHaveBeenCalled();
    expect(r.scrollToTop).not.toHaveBeenCalled();
  });

  it('shows the header only when no source has the page, and reads "de" when no language is stored', async () => {
    const r = await openReader({ id: '3', language: '', content: new Error('no page') });
    expect(r.getContent).toHaveBeenCalledWith('3', 'de');
    await r.arrive();
    await settle();
    expect(r.element.querySelector('.reader-body')).toBeNull();
    expect(r.element.querySelector('ion-title')?.textContent).toContain('menu_5');
    expect(r.scrollToTop).not.toHaveBeenCalled();
  });

  // An empty string is a successful delivery and raises both pending markers, whereas a rejection
  // returns before them.
  it('still wires and scrolls a server copy with an empty body', async () => {
    const r = await openReader({ id: '2', content: '' });
    await r.arrive();
    expect(r.element.querySelector('.reader-body')).toBeNull();
    expect(r.scrollToTop).toHaveBeenCalledWith(4000);
  });

  // ngOnInit leaves before the title and the load when the look-up finds no entry. The leading
  // zero matters: ids are not read as numbers here.
  it('loads nothing for an id that the catalogue lacks', async () => {
    const r = await openReader({ id: '013', content: PAGE_18 });
    expect(r.getContent).not.toHaveBeenCalled();
    expect(r.titles).toEqual([]);
  });

  it('is built anew on every navigation to its route, while the app keeps reusing other screens', async () => {
    const r = await openReader({ id: '1', content: '' });
    // ROUTES holds one array for each provider; the empty one from provideRouter vanishes in flat,
    // which leaves the module's route first.
    const readerRoute = TestBed.inject(ROUTES).flat()[0] as Routes[number];
    const otherRoute = { path: 'list' };
    // Parameters are equal on both sides, so a refusal to reuse can come only from the route
    // itself.
    const at = (routeConfig: Routes[number]) =>
      ({ routeConfig, params: {}, data: routeConfig.data ?? {} }) as unknown as ActivatedRouteSnapshot;
    const strategy = r.router.routeReuseStrategy;
    expect(readerRoute.component).toBe(ReaderPage);
    // Angular's default strategy would reuse here, since both snapshots share one route config.
    expect(strategy.shouldReuseRoute(at(readerRoute), at(readerRoute))).toBe(false);
    expect(strategy.shouldReuseRoute(at(otherRoute), at(otherRoute))).toBe(true);
  });
});
