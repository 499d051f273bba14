/*
 * Table-of-contents page that holds its own menu tree, so opened groups stay open as long as the
 * instance lives. toggleNav changes that tree, while link and icon only read an entry.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, chevronForward, remove } from 'ionicons/icons';

import { SeoService } from '../../core/services/seo.service';
import { MenuGroup, MenuItem, PageService, SimEntry } from '../page.service';

@Component({
  selector: 'app-list',
  standalone: false,
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage {
  groups: MenuGroup[];

  constructor(
    private readonly pageService: PageService,
    private readonly _seoService: SeoService,
  ) {
    addIcons({ add, chevronForward, remove });
    this.groups = this.pageService.loadGroupItems();
  }

  ionViewDidEnter(): void {
    this._seoService.setTitleI18N('menu_title');
  }

  toggleNav(entry: MenuGroup): void {
    if (!entry.group) return;
    // Read before the flip: an open group gets 'slideOut' and then show becomes false. Swapping
    // these two lines would reverse the animations.
    entry.class = entry.show ? 'slideOut' : 'slideIn';
    entry.show = !entry.show;
  }

  /** Route of a single entry or a child: the simulator list, or the entry's guide page. */
  link(entry: MenuGroup | MenuItem | SimEntry): string {
    return 'sim' in entry ? '/sim' : `/reader/${entry.id}`;
  }

  icon(entry: MenuItem | SimEntry): string | undefined {
    return 'icon' in entry ? entry.icon : undefined;
  }
}
