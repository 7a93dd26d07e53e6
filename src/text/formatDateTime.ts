/** The parts of an ISO 8601 date-time text, as written. */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of universal time; null when the text carries no zone (local time). */
  offsetMinutes: number | null;
}

// Date, then optionally a time with optional fraction and zone; the basic forms without separators pass too.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Reads an ISO 8601 date-time; null for a text that is not one or names an impossible date or time. */
export function parseDateTime(text: string): DateTimeParts | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const parts: DateTimeParts = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    millisecond: m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000),
    offsetMinutes: null,
  };
  if (m[8] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    parts.offsetMinutes = m[9] === undefined ? 0 : sign * (num(m[10]) * 60 + num(m[11]));
  }
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= daysInMonth(parts.year, parts.month) &&
    parts.hour <= 23 &&
    parts.minute <= 59 &&
    parts.second <= 59 &&
    (parts.offsetMinutes === null || Math.abs(parts.offsetMinutes) < 24 * 60);
  return valid ? parts : null;
}

/** The instant the parts name: a text without zone is local wall-clock time. */
export function toDate(parts: DateTimeParts): Date {
  if (parts.offsetMinutes === null) {
    const local = new Date(2000, 0, 1, parts.hour, parts.minute, parts.second, parts.millisecond);
    // setFullYear keeps years 0-99 literal, which the constructor would map to 1900-1999.
    local.setFullYear(parts.year, parts.month - 1, parts.day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, parts.hour, parts.minute, parts.second, parts.millisecond));
  utc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  return new Date(utc.getTime() - parts.offsetMinutes * 60_000);
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The date text of a row or of the detail screen, in local time. The year is left out when the current local
 * year equals the year of the date in its own zone (as written). A text that is not a date-time is shown as it is.
 */
export function formatDateTime(dateTime: string, now: Date = new Date()): string {
  const parts = parseDateTime(dateTime);
  if (!parts) return dateTime;
  const local = toDate(parts);
  const body =
    `${pad(local.getMonth() + 1, 2)}-${pad(local.getDate(), 2)} ` +
    `${pad(local.getHours(), 2)}:${pad(local.getMinutes(), 2)}:${pad(local.getSeconds(), 2)}`;
  return now.getFullYear() === parts.year ? body : `${pad(local.getFullYear(), 4)}-${body}`;
}
