/** The interface languages in the chooser's order, with the file part of their flag picture. */
export const LANGUAGES = [
  { code: 'de', flag: 'de', name: 'Deutsch' },
  { code: 'bg', flag: 'bg', name: 'Български' },
  { code: 'cz', flag: 'cz', name: 'Čeština' },
  { code: 'pl', flag: 'pl', name: 'Polski' },
  { code: 'ro', flag: 'ro', name: 'Română' },
  { code: 'ru', flag: 'ru', name: 'Русский' },
  { code: 'lt', flag: 'lt', name: 'Lietuvių' },
  { code: 'en', flag: 'gb', name: 'English' },
] as const;

export const DEFAULT_LANGUAGE = 'de';
export const SELECTED_LANGUAGE_KEY = 'selectedLanguage';

/** English carries the British flag; every other code its own; no code the German one. */
export function flagFile(code: string | null | undefined): string {
  if (!code) return DEFAULT_LANGUAGE;
  return code === 'en' ? 'gb' : code;
}

/** The flag picture of the side menu. */
export function menuFlagPath(code: string | null | undefined): string {
  return `./assets/img/flag_${flagFile(code)}.svg`;
}
