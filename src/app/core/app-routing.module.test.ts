import { Component, Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { routes } from './app-routing.module';

/**
 * Rows stand in the order of the route table, because the paths are compared as a list. The second
 * item is the exported class name, letter for letter.
 */
const TABLE: [path: string, module: string][] = [
  ['home', 'HomePageModule'],
  ['list', 'ListPageModule'],
  ['reader/:id', 'ReaderPageModule'],
  ['sim', 'SimPageModule'],
  ['sim/detail/:type', 'SimDetailPageModule'],
  ['image-modal', 'ImageModalPageModule'],
  ['legal-modal', 'LegalModalPageModule'],
  ['language-modal', 'LanguageModalPageModule'],
  ['checklist', 'ChecklistPageModule'],
  ['checklist/detail/:step', 'ChecklistDetailPageModule'],
  ['departure-control', 'DepartureControlPageModule'],
  ['departure-control/detail/:step', 'DepartureControlDetailPageModul'],
  ['departure-control/reports', 'DepartureControlReportsPageModule'],
  ['departure-control/reports/:reportId', 'DepartureControlReportPageModule'],
  ['timegroup', 'TimegroupPageModule'],
  ['timegroup-modal', 'TimegroupModalPageModule'],
  ['static/:name', 'StaticPageModule'],
  ['knowledge', 'KnowledgePageModule'],
  ['dl-check', 'DlCheckPageModule'],
  ['dl-ckeck-modal', 'DlCkeckModalPageModule'],
  ['expenses', 'ExpensesPageModule'],
  ['expenses/manual', 'ManualPageModule'],
  ['expenses/history', 'HistoryPageModule'],
  ['expenses/auth', 'AuthPageModule'],
  ['expenses/reports', 'ReportsPageModule'],
  ['events', 'EventsPageModule'],
  ['events/detail/:event', 'DetailPageModule'],
  ['authentication-modal', 'AuthenticationModalPageModule'],
  ['profile', 'ProfilePageModule'],
  ['group-modal', 'GroupModalPageModule'],
  ['nfc-login-activation-modal', 'NfcLoginActivationModalPageModule'],
  ['knowledge/report/:reportId', 'KnowledgeReportPageModule'],
  ['training', 'TrainingPageModule'],
  ['training/detail/add-new', 'TrainingDetailsPageModule'],
  ['training/detail/edit/:id', 'TrainingDetailsPageModule'],
  ['archive', 'ArchivePageModule'],
];

/**
 * Paths whose loaders hand back a class that the routing module imports statically.
 */
const START_BUNDLE = ['image-modal', 'legal-modal', 'language-modal', 'dl-ckeck-modal', 'authentication-modal'];

describe('route table', () => {
  it('redirects the empty path to home, then lists the 36 screens in order, without a catch-all', () => {
    expect(routes[0]).toEqual({ path: '', redirectTo: 'home', pathMatch: 'full' });
    // slice(1) leaves out the redirect, which the line above checks. Comparing whole lists catches
    // a missing, extra or moved entry.
    expect(routes.slice(1).map((route) => route.path)).toEqual(TABLE.map(([path]) => path));
    // Besides the catch-all, this rules out canActivate and canMatch guards on the top-level
    // entries.
    expect(routes.some((route) => route.path === '**' || route.canActivate || route.canMatch)).toBe(false);
  });

  it.each(TABLE)('%s loads %s', async (path, moduleName) => {
    const route = routes.find((r) => r.path === path)!;
    // Calls the real loader, so a wrong import path or a misspelt export makes this row fail.
    const loaded = (await route.loadChildren!()) as Type<unknown>;
    // The bundler may put underscores in front of a decorated class's name.
    expect(loaded.name.replace(/^_+/, '')).toBe(moduleName);
  });

  it('keeps the modal modules in the start bundle', () => {
    for (const path of START_BUNDLE) {
      // Looks at the source text of the loader function; the loader itself is not called.
      const source = routes.find((r) => r.path === path)!.loadChildren!.toString();
      expect(source).not.toContain('import(');
    }
  });

  describe('matching', () => {
    @Component({ selector: 'app-entry', template: '', standalone: true })
    class EntryComponent {
      readonly entry: string = inject(ActivatedRoute).snapshot.data['entry'];
    }

    // Every entry shows a stand-in screen that tells which entry matched.
    const standIns: Route[] = routes.map((route) =>
      route.redirectTo ? route : { path: route.path, component: EntryComponent, data: { entry: route.path } },
    );

    beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(standIns)] }));

    it.each([
      ['', 'home'],
      ['/home', 'home'],
      ['reader/18', 'reader/:id'],
      ['/reader/18', 'reader/:id'],
      ['/reader/18;highlight=2', 'reader/:id'],
      ['/training/detail/add-new', 'training/detail/add-new'],
      ['/training/detail/edit/abc123', 'training/detail/edit/:id'],
      ['/knowledge', 'knowledge'],
      ['/knowledge/report/r1', 'knowledge/report/:reportId'],
      ['/departure-control/reports', 'departure-control/reports'],
      ['/departure-control/reports/r1', 'departure-control/reports/:reportId'],
      ['/sim/detail/vdo_settings', 'sim/detail/:type'],
    ])('%s opens the entry %s', async (url, entry) => {
      const harness = await RouterTestingHarness.create();
      // Passing the component type makes the harness fail if something else was activated.
      const screen = await harness.navigateByUrl(url, EntryComponent);
      expect(screen.entry).toBe(entry);
    });

    // Each URL fails on its segment count or its name: '/home/more' has one segment too many for
    // 'home', '/reader' lacks the id, and '/training/detail' stops short of both detail entries.
    it.each(['/home/more', '/unknown', '/reader', '/training/detail'])(
      '%s matches nothing and keeps the screen',
      async (url) => {
        // Starts on a known screen, so that the last check can tell an unchanged URL from one that
        // was reset.
        const harness = await RouterTestingHarness.create('/list');
        const router = TestBed.inject(Router);
        await expect(harness.navigateByUrl(url)).rejects.toThrow();
        expect(router.url).toBe('/list');
      },
    );
  });
});
