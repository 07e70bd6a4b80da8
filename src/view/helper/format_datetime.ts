/**
 * Dates and times as the memo list, the memo drawer and the backup screen show them. Written out
 * by hand rather than through Intl: the patterns are fixed digits with fixed separators, and a
 * locale must never turn them into other numerals or reorder them. The value's own local fields
 * are used, with no time-zone conversion.
 */
function twoDigits(value: number): string {
  return String(value % 100).padStart(2, '0');
}

export class FormatDateTime {
  /** "yy-MM-dd". */
  OnlyDate(dateTime: Date): string {
    return `${twoDigits(dateTime.getFullYear())}-${twoDigits(dateTime.getMonth() + 1)}-${twoDigits(dateTime.getDate())}`;
  }

  /** "HH:mm", 24-hour. */
  OnlyTime(dateTime: Date): string {
    return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
  }
}
