// Date patterns for the screens that show them. date-fns's `format` with its English locale is
// larger than the rest of those screens together, and shared by two of them, so it loads as a
// chunk of its own: their openers call `loadDateFormat` first, and the screens format at once.
type Format = (date: Date, pattern: string) => string;

let format: Format | null = null;

/** Loads the formatter once; later calls resolve at once. */
export async function loadDateFormat(): Promise<void> {
  format ??= (await import('./dateFormat')).format;
}

/** The date in a date-fns pattern (English names); the formatter must have been loaded. */
export function formatDate(date: Date, pattern: string): string {
  if (!format) throw new Error('formatDate before loadDateFormat');
  return format(date, pattern);
}
