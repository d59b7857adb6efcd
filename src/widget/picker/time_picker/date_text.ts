const localPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/**
 * Reads a date in its usual text form ("2024-06-05", "2024-06-05 08:30:00.000", ISO with a zone) as a
 * local date-time; none when the text is not a readable date.
 */
export function parseDateText(text: string | null | undefined): Date | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  const match = localPattern.exec(trimmed);
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0'] = match;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(+fraction.padEnd(3, '0').slice(0, 3)));
    // Reject dates the calendar does not have (2024-02-30) instead of rolling them over.
    if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return undefined;
    return date;
  }
  if (/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}.*(Z|[+-]\d{2}:?\d{2})$/.test(trimmed)) {
    const date = new Date(trimmed.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}
