import { Component, input } from '@angular/core';

import { areasOf } from '../knowledge-areas';
import type { KnowledgeArea, TrainingEntry } from '../training.service';

/** One list of training records: the current period's, the future ones or the archive (read-only). */
@Component({
  selector: 'app-training-overview',
  standalone: false,
  templateUrl: './training-overview.component.html',
  styleUrl: '../training.scss',
})
export class TrainingOverviewComponent {
  readonly trainings = input<TrainingEntry[]>([]);
  readonly kbs = input<KnowledgeArea[]>([]);
  readonly type = input<'current' | 'future' | 'archive'>('current');

  areasOf(training: TrainingEntry): KnowledgeArea[] {
    return areasOf(training.kbs, this.kbs());
  }
}
