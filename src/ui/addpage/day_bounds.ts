// Calendar days of the date page. Every step is a calendar step (year, month, day
// fields), never a multiple of 24 hours, so a daylight-saving change cannot move a day
// off local midnight.
import type { RideArgs } from '../../model/records/roads';

/** How many calendar days after today the last selectable day lies. */
export const DAYS_AHEAD = 365;
/** Cells of a month page: six weeks of seven days. */
export const MONTH_CELLS = 42;

interface TimestampLike {
  toDate(): Date;
}

export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `n` calendar days after `day`, at local midnight. */
export function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A local date-time from a Date or a database timestamp; null for anything else. */
export function toLocalDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value && typeof (value as TimestampLike).toDate === 'function') return (value as TimestampLike).toDate();
  return null;
}

export interface DayBounds {
  first: Date;
  last: Date;
}

/** Selectable days: from today (or the outbound ride's day on a return trip) to today + 365 days. */
export function dayBounds(args: RideArgs, now: Date): DayBounds {
  const today = localMidnight(now);
  const turnDay = args.isTurn === true ? toLocalDate(args.turnDate) : null;
  return { first: turnDay ? localMidnight(turnDay) : today, last: addDays(today, DAYS_AHEAD) };
}

export function inBounds(day: Date, b: DayBounds): boolean {
  return day.getTime() >= b.first.getTime() && day.getTime() <= b.last.getTime();
}

/** The first day of each month from the month of `first` to the month of `last`. */
export function monthsBetween(first: Date, last: Date): Date[] {
  const out: Date[] = [];
  for (let m = new Date(first.getFullYear(), first.getMonth(), 1); m.getTime() <= last.getTime(); m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) out.push(m);
  return out;
}

/** The 42 days shown on a month page, weeks starting on Sunday. */
export function monthCells(month: Date): Date[] {
  const start = addDays(new Date(month.getFullYear(), month.getMonth(), 1), -new Date(month.getFullYear(), month.getMonth(), 1).getDay());
  return Array.from({ length: MONTH_CELLS }, (_, i) => addDays(start, i));
}
