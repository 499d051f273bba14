import { firstValueFrom } from 'rxjs';

import type { SettingsService } from '../core/services/settings.service';
import type { KnowledgeArea, KnowledgeAreasSetting } from './training.service';
import { logger } from '../core/platform/logger';

/** The areas of `settings/knowledgeAreas`, read once; empty when the document cannot be read. */
export async function readKnowledgeAreas(settings: SettingsService): Promise<KnowledgeArea[]> {
  try {
    const snapshot = await firstValueFrom(settings.getSetting<KnowledgeAreasSetting>('knowledgeAreas'));
    return snapshot.data()?.areas ?? [];
  } catch (error) {
    logger.warn('knowledge areas not read', error);
    return [];
  }
}

/** The areas, in the list's order, whose numbers the record names. */
export function areasOf(kbs: string[] | undefined, areas: KnowledgeArea[]): KnowledgeArea[] {
  return areas.filter((area) => kbs?.includes(area.no));
}
