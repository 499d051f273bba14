import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PlaceholderPage } from '../../placeholder/placeholder.page';
import { LanguageModalPage } from './language-modal.page';

@NgModule({
  declarations: [LanguageModalPage],
  imports: [PlaceholderPage, RouterModule.forChild([{ path: '', component: LanguageModalPage }])],
})
export class LanguageModalPageModule {}
