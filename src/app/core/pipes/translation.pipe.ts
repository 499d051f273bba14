import { Pipe, PipeTransform } from '@angular/core';

/** A stored text in several languages; `de` is always there and is the fallback. */
export interface MultilingualText {
  de: string;
  [code: string]: string | undefined;
}

/** The text of the language when it has a non-empty one, else the German text. */
export function inLanguage(value: MultilingualText | null | undefined, code: string): string {
  if (!value) return '';
  return value[code] || value.de;
}

@Pipe({ name: 'translation', standalone: false })
export class TranslationPipe implements PipeTransform {
  transform(value: MultilingualText | null | undefined, code: string): string {
    return inLanguage(value, code);
  }
}
