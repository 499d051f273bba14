/*
 * Exercises the detail page through its real module, template and step configurations, with
 * storage, navigation, title and simulation services replaced by small fakes. Simulation loads
 * stay pending until a test delivers or fails them, which lets it look at the page in between and
 * choose the order of arrival. After a delivery the page's fields are up to date, but the DOM
 * follows only after render(), so tests call it before querying elements.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';

import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { SIM_CONFIGS } from '../configs';
import { SimService } from '../sim.service';
import { SimScript, SimType } from '../sim.types';
import { settle } from '../../core/testing';
import { SimDetailPage } from './sim-detail.page';
import { SimDetailPageModule } from './sim-detail.module';

/**
 * One captured getSim call. The page waits on it until the test calls deliver or fail.
 */
interface PendingLoad {
  type: string;
  language: string;
  deliver(script: SimScript | undefined): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Each text carries its type and step number, so an assertion on "f screen 0" proves both at once.
 * The default of 20 entries exceeds the step counts expected below (10, 6 and 5), while the
 * configuration is the real one of the type.
 */
function builtIn(type: SimType, length = 20): SimScript {
  return {
    screen: Array.from({ length }, (_, k) => `${type} screen ${k}`),
    content: Array.from({ length }, (_, k) => `<p>${type} help ${k}</p>`),
    config: SIM_CONFIGS[type],
  };
}

/**
 * Opens the page for a route type and returns it with the arrays the fakes write to. These arrays
 * are live: loads, titles and navigations grow as the test goes on. Leaving out storedLanguage
 * makes storage answer undefined, which is how a first visit looks to the page.
 */
async function openPage(type: string, storedLanguage?: string) {
  const loads: PendingLoad[] = [];
  const simService = {
    getSim: (simType: string, language: string) =>
      new Promise<SimScript | undefined>((resolve, reject) => {
        // The promise executor runs synchronously, so the index in loads follows the order of the
        // getSim calls.
        loads.push({
          type: simType,
          language,
          // The comma expression resolves first and then returns the settle() promise, so awaiting
          // deliver also waits for the page to take the script in.
          deliver: async (script) => (resolve(script), settle()),
          fail: async () => (reject(new Error('unavailable')), settle()),
        });
      }),
  };
  const titles: string[] = [];
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    imports: [SimDetailPageModule],
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ type }) } } },
      { provide: SimService, useValue: simService },
      { provide: StorageService, useValue: { getData: async () => storedLanguage } },
      { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
      { provide: NavController, useValue: { navigateForward: async (path: string) => navigations.push(path) } },
    ],
  });
  const fixture = TestBed.createComponent(SimDetailPage);
  // The first change detection runs ngOnInit, which starts the load of the route type.
  fixture.detectChanges();
  // The page reads the stored language before it calls getSim, so without this wait loads would
  // still be empty.
  await settle();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { page, element, render, loads, titles, navigations };
}

describe('SimDetailPage', () => {
  it('opens the route type in the stored language and shows step 0', async () => {
    const { page, element, render, loads, titles } = await openPage('f', 'pl');
    expect(titles).toEqual(['sim_title_f']);
    expect(loads.map(({ type, language }) => [type, language])).toEqual([['f', 'pl']]);
    // Nothing of the simulation is rendered while the first load is pending.
    expect(element.querySelector('.sim')).toBeNull();

    await loads[0].deliver(builtIn('f'));
    render();
    expect([page.cnt, page.max]).toEqual([0, 10]);
    expect(element.querySelectorAll('.processBadge')).toHaveLength(10);
    // Step 0 counts as solved from the start, hence one solved dot out of ten.
    expect(element.querySelectorAll('.processBadge.solved')).toHaveLength(1);
    expect(element.querySelector('.simscr2')?.textContent).toBe('f screen 0');
    expect(element.querySelector('.simtext')?.textContent).toBe('f help 0');
  });

  it('loads German without a stored language', async () => {
    const { loads } = await openPage('a');
    expect(loads[0].language).toBe('de');
  });

  it('puts the pointer classes on the pointers and takes both branches of type f', async () => {
    const { page, element, render, loads } = await openPage('f');
    await loads[0].deliver(builtIn('f'));
    // Three forward moves lead from step 0 to step 3, where the configuration of type f shows two
    // pointers.
    page.switch();
    page.switch();
    page.switch();
    render();
    const [pointer1, pointer2] = Array.from(element.querySelectorAll<HTMLImageElement>('img[src$="finger.gif"]'));
    expect([...pointer1.classList]).toEqual(['finger2', 'finger2ArsBtm']);
    expect([...pointer2.classList]).toEqual(['finger', 'finger2Ok']);

    pointer2.click();
    render();
    // The second pointer goes on to step 4. That ends its branch: no forward button is left
    // although the type has ten steps, and the five solved dots are steps 0 to 4.
    expect(page.cnt).toBe(4);
    expect(element.querySelector('ion-button.right')).toBeNull();
    expect(element.querySelector('ion-button.left')).not.toBeNull();
    expect(element.querySelectorAll('.processBadge.solved')).toHaveLength(5);
  });

  // Both areas insert HTML, but the help text must keep its action attribute because checkHref
  // reads it to find the type to load. Event handler attributes are dropped in both.
  it('keeps inline styles and scripts out of the display but the link attributes in the help', async () => {
    const { element, render, loads } = await openPage('a');
    await loads[0].deliver({
      ...builtIn('a'),
      screen: [
        '<span class="blink" style="color:red" onclick="x()">Ja</span><img class="simicon" src="/assets/img/bat.png"><script>x()</script>',
      ],
      content: ['<p class="blue actionClick" action="e" onclick="x()">► e</p>'],
    });
    render();
    const display = element.querySelector('.simscr')!;
    // Checks the whole markup of the display, so a style, handler or script left on any nested
    // element fails too.
    expect(display.innerHTML).not.toMatch(/style|onclick|script/);
    expect(display.querySelector('span.blink')?.textContent).toBe('Ja');
    expect(display.querySelector('img.simicon')?.getAttribute('src')).toBe('/assets/img/bat.png');
    const link = element.querySelector('.simtext .actionClick')!;
    expect([link.getAttribute('action'), link.getAttribute('onclick')]).toEqual(['e', null]);
  });

  it('loads the type of an action link in place and opens the path of a redirect link', async () => {
    const { page, element, render, loads, titles, navigations } = await openPage('c');
    await loads[0].deliver({
      ...builtIn('c'),
      content: [
        '<p class="blue actionClick" action="h"><u>► <b>Tagesausdruck</b></u></p>' +
          '<p class="blue actionClick" redirect="/reader/16">Seite 16</p>' +
          '<p class="actionClick">inert</p>',
      ],
    });
    render();
    const links = element.querySelectorAll<HTMLElement>('.simtext .actionClick');

    // A link with neither action nor redirect does nothing; the single navigation and the
    // unchanged load count below cover this click as well.
    links[2].click();
    links[1].click();
    expect(navigations).toEqual(['/reader/16']);
    expect(loads).toHaveLength(1);

    // The click lands on the nested b element, so the page has to climb to the enclosing link to
    // find its action.
    links[0].querySelector('b')!.click();
    await settle();
    render();
    expect(loads.map((load) => load.type)).toEqual(['c', 'h']);
    // Type and step change at once, before the new simulation has been delivered.
    expect([page.sim, page.cnt]).toEqual(['h', 0]);
    // The title is set once on opening, so an in-place load leaves that of type c.
    expect(titles).toEqual(['sim_title_c']);

    await loads[1].deliver(builtIn('h'));
    render();
    expect(page.max).toBe(6);
    expect(element.querySelectorAll('.processBadge')).toHaveLength(6);
    expect(element.querySelector('ion-button.left')).toBeNull();
    expect(element.querySelector('.simscr2')?.textContent).toBe('h screen 0');
  });

  it('ignores taps while another type loads', async () => {
    const { page, loads } = await openPage('a');
    await loads[0].deliver(builtIn('a'));
    page.switch();
    page.switch();
    // setSim resets the step to 0 immediately, but the screen text is replaced only on delivery.
    // That is why the page reports step 0 together with "a screen 2" below.
    page.setSim('e');
    await settle();
    for (const tap of [
      () => page.switch(),
      () => page.tapPointer1(),
      () => page.switchEnd(),
      () => page.switchBack(),
    ]) {
      tap();
    }
    expect(page.cnt).toBe(0);
    expect(page.scr).toBe('a screen 2');

    // Delivery ends the loading state, and the same tap that was ignored before now moves to step
    // 1.
    await loads[1].deliver(builtIn('e'));
    page.tapPointer1();
    expect([page.cnt, page.scr]).toEqual([1, 'e screen 1']);
  });

  // Loads 0, 1 and 2 belong to c, h and g. Whatever the order of delivery, g was requested last
  // and must stay, because the page drops a script whose load number is no longer the latest.
  it('shows the type asked for last, whichever delivery arrives last', async () => {
    for (const order of [
      [1, 2],
      [2, 1],
    ]) {
      // openPage configures the test bed anew, which isn't possible once it has created a
      // component, so each round starts from a reset.
      TestBed.resetTestingModule();
      const { page, loads } = await openPage('c');
      page.setSim('h');
      page.setSim('g');
      await settle();
      for (const index of order) await loads[index].deliver(builtIn(loads[index].type as SimType));
      // The very first load arrives last of all and must be dropped too.
      await loads[0].deliver(builtIn('c'));
      expect([page.sim, page.max, page.scr]).toEqual(['g', 5, 'g screen 0']);
    }
  });

  // An undefined script and a rejected read end the same way, as the page turns the rejection into
  // undefined.
  it.each([
    ['no simulation', (load: PendingLoad) => load.deliver(undefined)],
    ['a failed read', (load: PendingLoad) => load.fail()],
  ])('shows only the header after %s', async (_, outcome) => {
    const { page, element, render, loads } = await openPage('a');
    // A simulation is shown first, so the test also proves that the old one disappears instead of
    // staying on screen.
    await loads[0].deliver(builtIn('a'));
    page.setSim('vdo_settings');
    await settle();
    await outcome(loads[1]);
    render();
    expect(element.querySelector('ion-header')).not.toBeNull();
    expect(element.querySelector('.sim, .simtext, .processBadge, ion-button')).toBeNull();
  });
});
