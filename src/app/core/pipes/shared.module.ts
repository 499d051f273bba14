import { NgModule } from '@angular/core';

import { FilterPipe } from './filter.pipe';
import { SafeHtmlPipe } from './safe-html.pipe';
import { TranslationPipe } from './translation.pipe';

/** The shared pipes `translation`, `filter` and `safeHtml`. */
@NgModule({
  declarations: [TranslationPipe, FilterPipe, SafeHtmlPipe],
  exports: [TranslationPipe, FilterPipe, SafeHtmlPipe],
})
export class SharedModule {}
