// Date texts: today / yesterday / tomorrow words, weekdays and locale-aware patterns.
// Every formatter takes the current moment once per call; callers may pass `now`.
import { appLocale, localeTag, t } from '../i18n';

/** A database timestamp or anything else that turns into a Date. */
export interface TimestampLike {
  toDate(): Date;
}

export type Moment = Date | TimestampLike;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Weekday names are used for moments fewer than this many whole days back. */
const WEEKDAY_RANGE_DAYS = 6;

function toDate(moment: Moment | null | undefined, now: Date): Date {
  if (moment == null) return now;
  return moment instanceof Date ? moment : moment.toDate();
}

const formats = new Map<string, Intl.DateTimeFormat>();
function namePart(date: Date, option: 'short' | 'long', field: 'month' | 'weekday'): string {
  const tag = localeTag(appLocale.get());
  const key = `${tag}|${field}|${option}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, { [field]: option });
    formats.set(key, f);
  }
  return f.format(date);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Formats with the letters dd, MMMM, MMM, yyyy, HH, mm and EEE in the current locale. */
export function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(/MMMM|MMM|yyyy|dd|HH|mm|EEE/g, (token) => {
    switch (token) {
      case 'dd':
        return two(date.getDate());
      case 'MMMM':
        return namePart(date, 'long', 'month');
      case 'MMM':
        return namePart(date, 'short', 'month');
      case 'yyyy':
        return String(date.getFullYear());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      default:
        return namePart(date, 'short', 'weekday');
    }
  });
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
const wholeDays = (d: Date, now: Date) => Math.trunc((now.getTime() - d.getTime()) / DAY_MS);

/** Day of a ride: "dd MMM yyyy", a today/yesterday/tomorrow word, or "dd MMM". */
export function dayFormatter(moment: Moment, now: Date = new Date()): string {
  const d = toDate(moment, now);
  if (d.getFullYear() !== now.getFullYear()) return formatPattern(d, 'dd MMM yyyy');
  if (sameMonth(d, now)) {
    if (now.getDate() === d.getDate() + 1) return t('helpers.yesterday');
    if (now.getDate() === d.getDate()) return t('helpers.today');
    if (d.getDate() === now.getDate() + 1) return t('helpers.tomorrow');
  }
  return formatPattern(d, 'dd MMM');
}

/** A departure date and time. */
export function dateFormatter(moment: Moment, now: Date = new Date()): string {
  const d = toDate(moment, now);
  if (d.getFullYear() !== now.getFullYear()) return formatPattern(d, 'dd MMM yyyy HH:mm');
  if (sameMonth(d, now)) {
    if (d.getDate() === now.getDate()) return formatPattern(d, 'HH:mm');
    if (d.getDate() === now.getDate() + 1) return `${t('helpers.tomorrow')} ${formatPattern(d, 'HH:mm')}`;
  }
  return formatPattern(d, 'dd MMM HH:mm');
}

function agoText(moment: Moment | null | undefined, now: Date, yesterday: string): string {
  const d = toDate(moment, now);
  if (d.getFullYear() !== now.getFullYear()) return formatPattern(d, 'dd MMMM yyyy HH:mm');
  if (sameMonth(d, now)) {
    if (d.getDate() === now.getDate()) return formatPattern(d, 'HH:mm');
    if (now.getDate() === d.getDate() + 1) return `${yesterday} ${formatPattern(d, 'HH:mm')}`;
    if (wholeDays(d, now) < WEEKDAY_RANGE_DAYS) return formatPattern(d, 'EEE HH:mm');
  }
  return formatPattern(d, 'dd MMM HH:mm');
}

/** A moment in the past; none means now. */
export function agoDateFormatter(moment?: Moment | null, now: Date = new Date()): string {
  return agoText(moment, now, t('helpers.yesterday'));
}

/** `agoDateFormatter` inside a sentence: "yesterday" in lower case, day and month names as they are. */
export function agoDateInText(moment?: Moment | null, now: Date = new Date()): string {
  return agoText(moment, now, t('helpers.yesterday').toLocaleLowerCase(localeTag(appLocale.get())));
}

/** The age of a live position; none means now. */
export function lastUpdatedFormatter(moment?: Moment | null, now: Date = new Date()): string {
  const d = toDate(moment, now);
  if (d.getFullYear() !== now.getFullYear()) return formatPattern(d, 'dd MMMM yyyy HH:mm');
  if (sameMonth(d, now)) {
    if (d.getDate() === now.getDate()) {
      const elapsed = now.getTime() - d.getTime();
      const hours = Math.trunc(elapsed / HOUR_MS);
      if (hours >= 1) return `${hours} ${t('helpers.hourAgo')}`;
      const minutes = Math.trunc(elapsed / MINUTE_MS);
      if (minutes < 1) return t('helpers.now');
      return `${minutes} ${t('helpers.minAgo')}`;
    }
    if (now.getDate() === d.getDate() + 1) return `${t('helpers.yesterday')} ${formatPattern(d, 'HH:mm')}`;
    if (wholeDays(d, now) < WEEKDAY_RANGE_DAYS) return formatPattern(d, 'EEE HH:mm');
  }
  return formatPattern(d, 'dd MMM HH:mm');
}

/** The day separator between chat messages. */
export function chatDateFormatter(moment: Moment, now: Date = new Date()): string {
  const d = toDate(moment, now);
  if (d.getFullYear() !== now.getFullYear()) return formatPattern(d, 'dd MMM yyyy');
  if (sameMonth(d, now)) {
    if (d.getDate() === now.getDate()) return t('helpers.today');
    if (now.getDate() === d.getDate() + 1) return t('helpers.yesterday');
    if (wholeDays(d, now) < WEEKDAY_RANGE_DAYS) return formatPattern(d, 'EEE');
  }
  return formatPattern(d, 'dd MMM');
}
