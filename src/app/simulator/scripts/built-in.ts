import { SimDateValues, SimType } from '../sim.types';

/** Languages with help texts of their own; every other language gets the German ones. */
export type HelpLanguage = 'de' | 'bg' | 'cz' | 'pl' | 'ro';

export type HelpTexts = Readonly<Record<SimType, readonly string[]>>;

// Each language is a chunk of its own, so the simulator loads only the help texts in use.
const HELP_TEXTS: Record<HelpLanguage, () => Promise<(d: SimDateValues) => HelpTexts>> = {
  de: () => import('./help-de').then((m) => m.helpTexts),
  bg: () => import('./help-bg').then((m) => m.helpTexts),
  cz: () => import('./help-cz').then((m) => m.helpTexts),
  pl: () => import('./help-pl').then((m) => m.helpTexts),
  ro: () => import('./help-ro').then((m) => m.helpTexts),
};

/** The help language of an interface language: its own where it has one, else German. */
export function helpLanguageOf(lang: string): HelpLanguage {
  return Object.hasOwn(HELP_TEXTS, lang) ? (lang as HelpLanguage) : 'de';
}

export async function loadHelpTexts(language: HelpLanguage, d: SimDateValues): Promise<HelpTexts> {
  return (await HELP_TEXTS[language]())(d);
}
