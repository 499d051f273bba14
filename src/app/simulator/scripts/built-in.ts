import { SimDateValues, SimType } from '../sim.types';
import { helpTexts as bulgarian } from './help-bg';
import { helpTexts as czech } from './help-cz';
import { helpTexts as german } from './help-de';
import { helpTexts as polish } from './help-pl';
import { helpTexts as romanian } from './help-ro';
import { composeScreens } from './screens';

/** Languages with help texts of their own; every other language gets the German ones. */
export type HelpLanguage = 'de' | 'bg' | 'cz' | 'pl' | 'ro';

export interface BuiltInScripts {
  screens: Readonly<Record<SimType, readonly string[]>>;
  texts: Readonly<Record<HelpLanguage, Readonly<Record<SimType, readonly string[]>>>>;
}

export function composeBuiltInScripts(d: SimDateValues): BuiltInScripts {
  return {
    screens: composeScreens(d),
    texts: { de: german(d), bg: bulgarian(d), cz: czech(d), pl: polish(d), ro: romanian(d) },
  };
}
