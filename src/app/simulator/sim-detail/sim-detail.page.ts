import { ChangeDetectorRef, Component, OnInit, ViewEncapsulation } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { EMPTY_VIEW_CONFIG, ProgressDot, SimMove, SimViewConfig, move, stepCount, stepView } from '../engine';
import { SimService } from '../sim.service';
import { SimScript } from '../sim.types';

@Component({
  selector: 'app-sim-detail',
  templateUrl: './sim-detail.page.html',
  styleUrls: ['./sim-detail.page.scss'],
  // Display screens and help texts are inserted as HTML; their classes need unscoped rules.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SimDetailPage implements OnInit {
  sim = '';
  cnt = 0;
  max = 0;
  scr = '';
  text = '';
  config: SimViewConfig = EMPTY_VIEW_CONFIG;
  additionalEnd = false;
  dots: ProgressDot[] = [];
  showBack = false;
  showForward = false;
  /** The loaded simulation; while there is none the page shows its header only. */
  script?: SimScript;
  /** True from an in-place load until its delivery; taps on the old simulation do nothing then. */
  loading = false;

  private latestLoad = 0;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly navController: NavController,
    readonly simService: SimService,
    private readonly storageService: StorageService,
    private readonly _seoService: SeoService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    this.sim = this.route.snapshot.paramMap.get('type') ?? '';
    this._seoService.setTitleI18N(`sim_title_${this.sim}`);
    void this.load(this.sim);
  }

  /** Pointer 1 and the forward control. */
  switch(): void {
    this.go('forward');
  }

  tapPointer1(): void {
    this.go('pointer1');
  }

  /** Pointer 2. */
  switchEnd(): void {
    this.go('pointer2');
  }

  switchBack(): void {
    this.go('back');
  }

  /** Loads another type on this page; the route and the document title stay those of the first. */
  setSim(type: string): void {
    this.sim = type;
    this.cnt = 0;
    this.additionalEnd = false;
    this.dots = this.dots.map((dot) => ({ ...dot, solved: dot.step === 0 }));
    this.showBack = false;
    this.showForward = this.max > 1;
    void this.load(type);
  }

  redirect(path: string): void {
    void this.navController.navigateForward(path);
  }

  /** The help area's active links: `action` loads a type in place, else `redirect` opens a path. */
  checkHref(event: Event): void {
    const link = (event.target as Element | null)?.closest('.actionClick');
    if (!link || !(event.currentTarget as Element).contains(link)) return;
    const action = link.getAttribute('action');
    const path = link.getAttribute('redirect');
    if (action) {
      event.preventDefault();
      this.setSim(action);
    } else if (path) {
      event.preventDefault();
      this.redirect(path);
    }
  }

  private async load(type: string): Promise<void> {
    const load = ++this.latestLoad;
    this.loading = true;
    let script: SimScript | undefined;
    try {
      const language = (await this.storageService.getData<string>('selectedLanguage')) || 'de';
      script = await this.simService.getSim(type, language);
    } catch {
      script = undefined;
    }
    // A later load supersedes this one, whichever delivers last.
    if (load !== this.latestLoad) return;
    this.loading = false;
    this.script = script;
    if (script) {
      this.setMax();
      this.setConfig();
    }
    this.cdr.markForCheck();
  }

  private setMax(): void {
    this.cnt = 0;
    this.max = stepCount(this.sim);
  }

  private setConfig(): void {
    if (!this.script) return;
    const view = stepView(this.script, this.cnt, this.max);
    this.config = view.config;
    this.additionalEnd = view.additionalEnd;
    this.scr = view.screen;
    this.text = view.text;
    this.dots = view.dots;
    this.showBack = view.showBack;
    this.showForward = view.showForward;
  }

  private go(action: SimMove): void {
    if (this.loading || !this.script) return;
    this.cnt = move(this.sim, this.script.config, this.cnt, this.max, action);
    this.setConfig();
  }
}
