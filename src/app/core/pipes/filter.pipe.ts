import { Pipe, PipeTransform } from '@angular/core';

/**
 * Keeps the entries whose field `key` (or the entry itself, without a key) strictly equals the
 * piped value, or one of its elements when it is a list; the input list stays as it is.
 */
@Pipe({ name: 'filter', standalone: false })
export class FilterPipe implements PipeTransform {
  transform<T>(value: unknown, entries: readonly T[] | null | undefined, key?: string): T[] {
    if (!entries) return [];
    const wanted = Array.isArray(value) ? value : [value];
    return entries.filter((entry) => {
      const field = key === undefined ? entry : (entry as Record<string, unknown> | null)?.[key];
      return wanted.some((candidate) => candidate === field);
    });
  }
}
