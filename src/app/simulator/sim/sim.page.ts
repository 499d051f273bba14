/*
 * Holds the simulator's entrance list as data and hands it to the page's template. Order on screen
 * is the order of the array, and a heading covers the types that follow it up to the next heading.
 */
import { Component } from '@angular/core';

import { SeoService } from '../../core/services/seo.service';
import { SimId } from '../sim.types';

/**
 * The kind field tells the two shapes apart: only a heading has a translation key, only a type
 * entry has a SimId.
 */
type SimListEntry = { kind: 'heading'; key: string } | { kind: 'type'; type: SimId };

/** The simulator's entrance list: manual entries first, other entries second. */
export const SIM_LIST: readonly SimListEntry[] = [
  { kind: 'heading', key: 'sim_separator_a' },
  { kind: 'type', type: 'a' },
  { kind: 'type', type: 'b' },
  { kind: 'type', type: 'c' },
  { kind: 'type', type: 'd' },
  { kind: 'heading', key: 'sim_separator_b' },
  { kind: 'type', type: 'vdo_settings' },
  { kind: 'type', type: 'e' },
  { kind: 'type', type: 'f' },
  { kind: 'type', type: 'g' },
  { kind: 'type', type: 'h' },
  { kind: 'type', type: 'i' },
  { kind: 'type', type: 'j' },
];

@Component({
  selector: 'app-sim',
  templateUrl: './sim.page.html',
  styleUrls: ['./sim.page.scss'],
  standalone: false,
})
export class SimPage {
  readonly entries = SIM_LIST;

  constructor(private readonly _seoService: SeoService) {}

  ionViewWillEnter(): void {
    this._seoService.setTitleI18N('main_5');
  }
}
