/*
 * Maps each address to the module of its screen and sets up the root router with that map. Most
 * entries import their module on demand, while a few modals return a class that is already
 * imported here. Navigation does not start by itself: the bootstrap listener at the end triggers
 * it once the root component exists. The order of the entries matters, because the router tries
 * them from top to bottom.
 */
import { APP_BOOTSTRAP_LISTENER, NgModule, inject } from '@angular/core';
import { Router, RouterModule, Routes } from '@angular/router';

import { AuthenticationModalPageModule } from '../accounts/authentication-modal/authentication-modal.module';
import { IdlePreloading } from './idle-preloading';
import { DlCkeckModalPageModule } from './modals/dl-ckeck-modal/dl-ckeck-modal.module';
import { ImageModalPageModule } from './modals/image-modal/image-modal.module';
import { LanguageModalPageModule } from './modals/language-modal/language-modal.module';
import { LegalModalPageModule } from './modals/legal-modal/legal-modal.module';
import { yieldToMain } from './startup/yield-to-main';

// Tried in order, first match wins; no catch-all, so an unknown path leaves the current screen.
// The modal modules are part of the start bundle and load nothing.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('../guide/home/home.module').then((m) => m.HomePageModule) },
  { path: 'list', loadChildren: () => import('../guide/list/list.module').then((m) => m.ListPageModule) },
  { path: 'reader/:id', loadChildren: () => import('../guide/reader/reader.module').then((m) => m.ReaderPageModule) },
  { path: 'sim', loadChildren: () => import('../simulator/sim/sim.module').then((m) => m.SimPageModule) },
  {
    path: 'sim/detail/:type',
    // For '/sim/detail/vdo_settings' the router tries 'sim' first, as its path matches the first
    // segment, and loads that module to look for a child route for the rest. This entry is reached
    // only if none fits, so a child route with a wildcard in the 'sim' module would take the
    // address away from it. The same holds for the other pairs of a short path and a longer one
    // below it.
    loadChildren: () => import('../simulator/sim-detail/sim-detail.module').then((m) => m.SimDetailPageModule),
  },
  { path: 'image-modal', loadChildren: () => ImageModalPageModule },
  { path: 'legal-modal', loadChildren: () => LegalModalPageModule },
  { path: 'language-modal', loadChildren: () => LanguageModalPageModule },
  {
    path: 'checklist',
    loadChildren: () => import('../checks/checklist/checklist.module').then((m) => m.ChecklistPageModule),
  },
  {
    path: 'checklist/detail/:step',
    // loadChildren needs the module class itself, so then() picks it out of the imported file's
    // exports.
    loadChildren: () =>
      import('../checks/checklist/detail/checklist-detail.module').then((m) => m.ChecklistDetailPageModule),
  },
  {
    path: 'departure-control',
    loadChildren: () =>
      import('../checks/departure-control/departure-control.module').then((m) => m.DepartureControlPageModule),
  },
  {
    path: 'departure-control/detail/:step',
    // The route table's test compares this class name letter for letter, so a rename has to be
    // made there too.
    loadChildren: () =>
      import('../checks/departure-control/detail/departure-control-detail.module').then(
        (m) => m.DepartureControlDetailPageModul,
      ),
  },
  {
    path: 'departure-control/reports',
    // The fixed second segment, 'detail' or 'reports', keeps these entries apart, so their order
    // among themselves does not decide a match.
    loadChildren: () =>
      import('../checks/departure-control/reports/departure-control-reports.module').then(
        (m) => m.DepartureControlReportsPageModule,
      ),
  },
  {
    path: 'departure-control/reports/:reportId',
    // One segment longer than the list above: '/departure-control/reports' stops there,
    // '/departure-control/reports/r1' comes here with reportId 'r1'.
    loadChildren: () =>
      import('../checks/departure-control/report/departure-control-report.module').then(
        (m) => m.DepartureControlReportPageModule,
      ),
  },
  {
    path: 'timegroup',
    loadChildren: () => import('../guide/timegroup/timegroup.module').then((m) => m.TimegroupPageModule),
  },
  {
    path: 'timegroup-modal',
    // Paths are compared by whole segments, so 'timegroup' does not match the address
    // '/timegroup-modal'.
    loadChildren: () =>
      import('../guide/timegroup-modal/timegroup-modal.module').then((m) => m.TimegroupModalPageModule),
  },
  { path: 'static/:name', loadChildren: () => import('../guide/static/static.module').then((m) => m.StaticPageModule) },
  {
    path: 'knowledge',
    loadChildren: () => import('../checks/knowledge/knowledge.module').then((m) => m.KnowledgePageModule),
  },
  {
    path: 'dl-check',
    loadChildren: () => import('../checks/dl-check/dl-check.module').then((m) => m.DlCheckPageModule),
  },
  { path: 'dl-ckeck-modal', loadChildren: () => DlCkeckModalPageModule },
  { path: 'expenses', loadChildren: () => import('../expenses/expenses.module').then((m) => m.ExpensesPageModule) },
  {
    path: 'expenses/manual',
    loadChildren: () => import('../expenses/manual/manual.module').then((m) => m.ManualPageModule),
  },
  {
    path: 'expenses/history',
    loadChildren: () => import('../expenses/history/history.module').then((m) => m.HistoryPageModule),
  },
  { path: 'expenses/auth', loadChildren: () => import('../expenses/auth/auth.module').then((m) => m.AuthPageModule) },
  {
    path: 'expenses/reports',
    loadChildren: () => import('../expenses/reports/reports.module').then((m) => m.ReportsPageModule),
  },
  { path: 'events', loadChildren: () => import('../events/events.module').then((m) => m.EventsPageModule) },
  {
    path: 'events/detail/:event',
    loadChildren: () => import('../events/detail/detail.module').then((m) => m.DetailPageModule),
  },
  { path: 'authentication-modal', loadChildren: () => AuthenticationModalPageModule },
  {
    path: 'profile',
    loadChildren: () => import('../accounts/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'group-modal',
    // Unlike the modals that return an imported class, this one is fetched on demand.
    loadChildren: () => import('../accounts/group-modal/group-modal.module').then((m) => m.GroupModalPageModule),
  },
  {
    path: 'nfc-login-activation-modal',
    loadChildren: () =>
      import('../accounts/nfc-login-activation-modal/nfc-login-activation-modal.module').then(
        (m) => m.NfcLoginActivationModalPageModule,
      ),
  },
  {
    path: 'knowledge/report/:reportId',
    // The report page looks the parameter up by the name reportId. Renaming it only here would
    // leave the page with an empty id.
    loadChildren: () =>
      import('../checks/knowledge/report/knowledge-report.module').then((m) => m.KnowledgeReportPageModule),
  },
  { path: 'training', loadChildren: () => import('../training/training.module').then((m) => m.TrainingPageModule) },
  {
    path: 'training/detail/add-new',
    // Adding and editing share one module. The two paths differ in length, three segments against
    // four, so neither can take the other's address.
    loadChildren: () => import('../training/details/training-details.module').then((m) => m.TrainingDetailsPageModule),
  },
  {
    path: 'training/detail/edit/:id',
    loadChildren: () => import('../training/details/training-details.module').then((m) => m.TrainingDetailsPageModule),
  },
  {
    path: 'archive',
    // The module lives in the training folder, but its address is a top-level one, so the
    // 'training' entry plays no part in matching it.
    loadChildren: () => import('../training/archive/archive.module').then((m) => m.ArchivePageModule),
  },
];

/**
 * The feature modules of the start bundle, which the root module imports after the route table:
 * the account modal's, which also provides the modal that core opens (`ACCOUNT_MODAL`).
 */
export const START_BUNDLE_FEATURES = [AuthenticationModalPageModule];

/** The route table; once the first screen shows its texts, every screen module is loaded in the background. */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading, initialNavigation: 'disabled' })],
  exports: [RouterModule],
  providers: [
    // the first navigation starts in a task of its own, after the one that renders the root component
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      // The factory runs in an injection context, but the listener it returns is called later,
      // outside one. The router therefore has to be injected here and kept for the listener.
      useFactory: () => {
        const router = inject(Router);
        // With initialNavigation set to 'disabled', this call makes the router go to the address
        // in the browser and follow later location changes. Without it no screen would open at
        // start-up. The promise is not awaited, so bootstrapping does not wait for the navigation.
        return () => void yieldToMain().then(() => router.initialNavigation());
      },
    },
  ],
})
export class AppRoutingModule {}
