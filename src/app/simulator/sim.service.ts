import { Injectable, inject } from '@angular/core';

import { DocumentDatabase } from '../core/backend';
import { SIM_CONFIGS } from './configs';
import { computeSimDateValues, fillPlaceholders } from './date-values';
import { normaliseConfig } from './engine';
import { BUILT_IN_SIM_TYPES, SimConfig, SimDateValues, SimScript, SimType, Simulation } from './sim.types';
import { HelpLanguage, HelpTexts, helpLanguageOf, loadHelpTexts } from './scripts/built-in';
import { composeScreens } from './scripts/screens';

// Taken when this chunk is evaluated, that is when the simulator's modules are preloaded;
// built-in screens and help texts keep the dates of that moment for the whole run.
const startupDateValues = computeSimDateValues(new Date());
const startupScreens = composeScreens(startupDateValues);

function isBuiltIn(type: string): type is SimType {
  return (BUILT_IN_SIM_TYPES as readonly string[]).includes(type);
}

@Injectable({ providedIn: 'root' })
export class SimService {
  private readonly db = inject(DocumentDatabase);
  private readonly helpTexts = new Map<HelpLanguage, Promise<HelpTexts>>();
  private dateValues: SimDateValues = startupDateValues;

  /**
   * The stored simulation of the type and language, else the built-in one; undefined when
   * neither has screens, help texts and a configuration. Rejects when the read fails.
   */
  async getSim(type: string, lang: string): Promise<SimScript | undefined> {
    this.dateValues = computeSimDateValues(new Date());
    // the built-in help texts load while the server is asked
    const builtInTexts = this.getTexts(type, lang);
    void builtInTexts.catch(() => undefined);
    const answer = await this.db
      .collection<Simulation>('sim')
      .where('language', '==', lang)
      .where('pos', '==', type)
      .get();
    const stored = answer.docs[0]?.data();
    if (stored) return this.fromStored(stored);

    const screen = this.getScrns(type);
    const content = await builtInTexts;
    const config = this.getConfig(type);
    return screen && content && config ? { screen: [...screen], content: [...content], config } : undefined;
  }

  getScrns(type: string): readonly string[] | undefined {
    return isBuiltIn(type) ? startupScreens[type] : undefined;
  }

  /** The built-in help texts of the type in the language (German where it has none of its own). */
  async getTexts(type: string, lang: string): Promise<readonly string[] | undefined> {
    if (!isBuiltIn(type)) return undefined;
    const language = helpLanguageOf(lang);
    let texts = this.helpTexts.get(language);
    if (!texts) {
      texts = loadHelpTexts(language, startupDateValues);
      // a failed load is tried again next time
      void texts.catch(() => this.helpTexts.delete(language));
      this.helpTexts.set(language, texts);
    }
    return (await texts)[type];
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
