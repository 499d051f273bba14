import { Injectable, inject } from '@angular/core';

import { DocumentDatabase } from '../core/backend';
import { SIM_CONFIGS } from './configs';
import { computeSimDateValues, fillPlaceholders } from './date-values';
import { normaliseConfig } from './engine';
import { BUILT_IN_SIM_TYPES, SimConfig, SimDateValues, SimScript, SimType, Simulation } from './sim.types';
import { BuiltInScripts, HelpLanguage, composeBuiltInScripts } from './scripts/built-in';

// Composed when this chunk is evaluated, that is when the simulator's modules are preloaded;
// built-in screens keep the dates of that moment for the whole run.
const startupDateValues = computeSimDateValues(new Date());
const startupScripts = composeBuiltInScripts(startupDateValues);

const OWN_HELP_LANGUAGES: readonly HelpLanguage[] = ['bg', 'cz', 'pl', 'ro'];

function isBuiltIn(type: string): type is SimType {
  return (BUILT_IN_SIM_TYPES as readonly string[]).includes(type);
}

@Injectable({ providedIn: 'root' })
export class SimService {
  private readonly db = inject(DocumentDatabase);
  private readonly scripts: BuiltInScripts = startupScripts;
  private dateValues: SimDateValues = startupDateValues;

  /**
   * The stored simulation of the type and language, else the built-in one; undefined when
   * neither has screens, help texts and a configuration. Rejects when the read fails.
   */
  async getSim(type: string, lang: string): Promise<SimScript | undefined> {
    this.dateValues = computeSimDateValues(new Date());
    const answer = await this.db
      .collection<Simulation>('sim')
      .where('language', '==', lang)
      .where('pos', '==', type)
      .get();
    const stored = answer.docs[0]?.data();
    if (stored) return this.fromStored(stored);

    const screen = this.getScrns(type);
    const content = this.getTexts(type, lang);
    const config = this.getConfig(type);
    return screen && content && config ? { screen: [...screen], content: [...content], config } : undefined;
  }

  getScrns(type: string): readonly string[] | undefined {
    return isBuiltIn(type) ? this.scripts.screens[type] : undefined;
  }

  getTexts(type: string, lang: string): readonly string[] | undefined {
    if (!isBuiltIn(type)) return undefined;
    const language = (OWN_HELP_LANGUAGES as readonly string[]).includes(lang) ? (lang as HelpLanguage) : 'de';
    return this.scripts.texts[language][type];
  }

  getConfig(type: string): SimConfig | undefined {
    return isBuiltIn(type) ? SIM_CONFIGS[type] : undefined;
  }

  calculateTimes(text: string): string {
    return fillPlaceholders(text, this.dateValues);
  }

  private fromStored(stored: Simulation): SimScript | undefined {
    if (!Array.isArray(stored.screen) || !Array.isArray(stored.content) || !stored.config) return undefined;
    const fill = (text: unknown): string => (typeof text === 'string' ? this.calculateTimes(text) : '');
    return {
      ...stored,
      screen: stored.screen.map(fill),
      content: stored.content.map(fill),
      config: normaliseConfig(stored.config),
    };
  }
}
