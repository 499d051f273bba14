/**
 * The stored date of a report ("YYYY-MM-DD", the date field's value) in the app's form
 * "dd.MM.yyyy". Rearranged as text, so no time zone can move it to another day; anything
 * else is shown as stored.
 */
export function shownDate(stored: string | undefined): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored ?? '');
  return parts ? `${parts[3]}.${parts[2]}.${parts[1]}` : (stored ?? '');
}

/** A head value of a report; one left empty shows a dash, so its label does not end in nothing. */
export function shownValue(stored: string | number | null | undefined): string {
  const text = stored === null || stored === undefined ? '' : String(stored).trim();
  return text === '' ? '–' : String(stored);
}
