/*
 * Loads one guide page and makes its HTML interactive. The route's id picks the catalogue entry,
 * its highlight value sets at most one of five flags, and the stored language decides which
 * content is fetched. Delivered content raises two pending markers; the next view check, with the
 * HTML rendered, wires the active elements and then scrolls. That order is needed because elements
 * and anchors can be found only once they are in the view.
 */
import { AfterViewChecked, ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { IonContent } from '../../core/toolkit/ion-content';
import { ModalController } from '../../core/toolkit/modal-controller';
import { ImageModalPage } from '../../core/modals/image-modal/image-modal.page';
import { LegalModalPage } from '../../core/modals/legal-modal/legal-modal.page';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { appPathCommands } from '../app-path';
import { MenuItem, PageService, pageIndex } from '../page.service';
import { HighlightFlags, anchorId, highlightFlags, readerAction } from './reader-actions';
import { logger } from '../../core/platform/logger';

export type ReaderItem = Partial<MenuItem> & { title: string; subtitle?: string; content: string };

@Component({
  selector: 'app-reader',
  standalone: false,
  templateUrl: './reader.page.html',
  styleUrl: './reader.page.scss',
})
export class ReaderPage implements OnInit, AfterViewChecked {
  /**
   * Undefined until the view is built, hence the guards before scrolling.
   */
  @ViewChild(IonContent) content?: IonContent;

  id = '';
  item: ReaderItem = { title: '', subtitle: '', content: '' };
  highlight = false;
  highlight2 = false;
  highlight3 = false;
  highlight4 = false;
  highlight5 = false;
  /**
   * One state for all switching pictures of the page, not one for each.
   */
  switched = false;
  doHrefCheck = false;
  doScroll = false;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly pageService: PageService,
    private readonly _storageService: StorageService,
    private readonly _seoService: SeoService,
    private readonly modalController: ModalController,
    private readonly host: ElementRef<HTMLElement>,
    private readonly cdr: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.id = params.get('id') ?? '';
    // Writes all five flags onto the fields of the same names, so these fields and HIGHLIGHT_FLAGS
    // must keep matching names.
    Object.assign(this, highlightFlags(params.get('highlight')));
    const item = this.pageService.getItem(this.id);
    if (!item) return;
    // A copy, because the loaded content is later written into it and must not end up in the
    // catalogue's entry.
    this.item = { ...item, content: '' };
    this._seoService.setTitleI18N(item.title);
    void this.load();
  }

  /**
   * Angular calls this after every check of the view, so each marker is cleared once its work is
   * done; otherwise listeners would pile up and the page would keep scrolling.
   */
  ngAfterViewChecked(): void {
    if (this.doHrefCheck) {
      this.checkHref();
      this.doHrefCheck = false;
    }
    // Wiring goes first, since it adds classes and changes pictures, which can move the anchor.
    if (!this.doHrefCheck && this.doScroll) {
      this.scroll();
      this.doScroll = false;
    }
  }

  async getContent(lang: string): Promise<void> {
    try {
      this.item.content = await this.pageService.getContent(this.id, lang);
    } catch (error) {
      // Leaves both markers down, so a failed load neither wires nor scrolls.
      logger.log(`reader: no page ${this.id} in ${lang}`, error);
      return;
    }
    this.doHrefCheck = true;
    this.doScroll = true;
    this.cdr.markForCheck();
  }

  /**
   * Must run once for each rendered body, as it adds listeners without removing earlier ones.
   */
  checkHref(): void {
    const flags = this.flags();
    for (const element of Array.from(this.host.nativeElement.querySelectorAll('.actionClick'))) {
      const action = readerAction(element, flags);
      switch (action.kind) {
        case 'redirect':
          element.addEventListener('click', () => this.redirect(action.highlight, action.path));
          break;
        case 'image':
          element.addEventListener('click', () => void this.openModal(action.image));
          break;
        case 'switch':
          // Overrides the src from the markup, so the picture starts in line with the state false.
          element.setAttribute('src', action.from);
          element.addEventListener('click', () => this.switch(element, action.from, action.to));
          break;
        case 'legal':
          element.addEventListener('click', () => void this.openLegalModal(action.text));
          break;
        case 'addClass':
          element.classList.add(action.className);
          break;
      }
    }
  }

  /**
   * "/reader/4" with highlight "2" becomes ['/', 'reader', '4', { highlight: '2' }]. The object
   * turns into a matrix parameter of the last segment, which ngOnInit of the next reader finds in
   * its paramMap.
   */
  redirect(highlight: string | undefined, path: string): void {
    const commands = appPathCommands(path);
    if (!commands) return;
    void this.router.navigate(highlight ? [...commands, { highlight }] : commands);
  }

  switch(element: Element, from: string, to: string): void {
    this.switched = !this.switched;
    element.setAttribute('src', this.switched ? to : from);
  }

  async openModal(image: string): Promise<void> {
    const modal = await this.modalController.create({
      component: ImageModalPage,
      componentProps: { image },
      cssClass: 'image-modal-css',
    });
    // Not awaited, so the method ends once the modal is shown, not when it closes.
    void modal.onDidDismiss().then((result) => logger.log('modal closed', result.data));
    await modal.present();
  }

  async openLegalModal(text: string): Promise<void> {
    const modal = await this.modalController.create({
      component: LegalModalPage,
      componentProps: { text },
      cssClass: 'legal-modal-css',
    });
    void modal.onDidDismiss().then((result) => logger.log('modal closed', result.data));
    await modal.present();
  }

  scroll(): void {
    const anchor = anchorId(this.flags(), pageIndex(this.id) ?? -1);
    if (anchor) this.scrollTo(anchor);
    else void this.content?.scrollToTop(4000);
  }

  scrollTo(anchor: string): void {
    // Runs after the current view check has finished.
    setTimeout(async () => {
      // Only this reader's own body: earlier screens stay in the document behind it, possibly with
      // the same ids, which an id selector may resolve document-wide.
      const target = this.host.nativeElement.querySelector(`[id="${anchor}"]`);
      if (!target || !this.content) return;
      const scroller = await this.content.getScrollElement();
      // Both tops are relative to the viewport, so the distance already scrolled is added back: a
      // target at 300 in a scroller at 100, scrolled by 250, lies at 450.
      const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await this.content.scrollToPoint(0, top, 1000);
    }, 0);
  }

  /**
   * A failed read leaves lang undefined, and anything but a non-empty string falls back to "de",
   * so the content is requested in every case.
   */
  private async load(): Promise<void> {
    let lang: unknown;
    try {
      lang = await this._storageService.getData<string>('selectedLanguage');
    } catch (error) {
      logger.log('reader: stored language unreadable', error);
    }
    await this.getContent(typeof lang === 'string' && lang ? lang : 'de');
  }

  private flags(): HighlightFlags {
    const { highlight, highlight2, highlight3, highlight4, highlight5 } = this;
    return { highlight, highlight2, highlight3, highlight4, highlight5 };
  }
}
