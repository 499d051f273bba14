/*
 * Works out what the training period still lacks from two signals, the records handed in by the
 * parent and the areas loaded from the settings. Whenever either changes, the computed result is
 * derived again.
 */
import { Component, computed, inject, input, signal } from '@angular/core';

import { SettingsService } from '../../core/services/settings.service';
import { readKnowledgeAreas } from '../knowledge-areas';
import { requirements } from '../training-checks';
import type { KnowledgeArea, TrainingEntry } from '../training.service';

/** The requirement checks of the current period and the areas no record covers yet. */
@Component({
  selector: 'app-overview-missing',
  standalone: false,
  templateUrl: './overview-missing.component.html',
  styleUrl: '../training.scss',
})
export class OverviewMissingComponent {
  readonly trainings = input<TrainingEntry[]>([]);
  private readonly areas = signal<KnowledgeArea[]>([]);
  readonly requirementsAreMet = computed(() => requirements(this.trainings(), this.areas()));

  constructor() {
    // inject() runs while the constructor is still on the stack, as Angular demands; only the set
    // waits for the promise. Until then the area list is empty.
    void readKnowledgeAreas(inject(SettingsService)).then((areas) => this.areas.set(areas));
  }
}
