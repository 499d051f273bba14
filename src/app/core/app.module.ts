import { LOCALE_ID, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { TranslatePipe, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { IonApp } from './toolkit/ion-app';
import { IonContent } from './toolkit/ion-content';
import { IonHeader } from './toolkit/ion-header';
import { IonItem } from './toolkit/ion-item';
import { IonLabel } from './toolkit/ion-label';
import { IonList } from './toolkit/ion-list';
import { IonMenu } from './toolkit/ion-menu';
import { IonMenuToggle } from './toolkit/ion-menu-toggle';
import { IonRouterLink } from './toolkit/router-link';
import { IonRouterOutlet } from './toolkit/ion-router-outlet';
import { IonSplitPane } from './toolkit/ion-split-pane';
import { IonTitle } from './toolkit/ion-title';
import { IonToolbar } from './toolkit/ion-toolbar';
import { provideToolkit } from './toolkit/provide-toolkit';
import { AppComponent } from './app.component';
import { provideBackendHttp } from './http/backend-http';
import { AppRoutingModule, START_BUNDLE_FEATURES } from './app-routing.module';
import { SwitchableRouteStrategy } from './language/route-reuse';
import { CheckModalPageModule } from './modals/check-modal/check-modal.module';
import { DlCkeckModalPageModule } from './modals/dl-ckeck-modal/dl-ckeck-modal.module';
import { ImageModalPageModule } from './modals/image-modal/image-modal.module';
import { LanguageModalPageModule } from './modals/language-modal/language-modal.module';
import { LegalModalPageModule } from './modals/legal-modal/legal-modal.module';
import { SharedModule } from './pipes/shared.module';
import { CheckModalService } from './services/check-modal.service';
import { provideStartup } from './startup/startup.service';
import { TranslationLoader } from './services/translation-loader';

// The backend client and its offline document database configure themselves from the build
// configuration when first injected.
@NgModule({
  declarations: [AppComponent],
  // AppRoutingModule stays ahead of the modal modules: their own empty-path child routes must
  // come after the route table's redirect.
  imports: [
    BrowserModule,
    IonApp,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
    AppRoutingModule,
    ImageModalPageModule,
    LegalModalPageModule,
    LanguageModalPageModule,
    CheckModalPageModule,
    DlCkeckModalPageModule,
    START_BUNDLE_FEATURES,
    SharedModule,
    TranslatePipe,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Alert messages carry markup (line breaks, bold); Ionic sanitises it. Outside texts are escaped where they enter.
    provideToolkit({ innerHTMLTemplatesEnabled: true }),
    provideBackendHttp(),
    provideTranslateService({ loader: provideTranslateLoader(TranslationLoader), fallbackLang: 'de', lang: 'de' }),
    provideStartup(),
    { provide: RouteReuseStrategy, useExisting: SwitchableRouteStrategy },
    CheckModalService,
    { provide: LOCALE_ID, useValue: 'de' },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
