// The repeat days of the publish page: the six days after the ride's day, each with its
// own switch and departure time. Days are calendar steps (year, month, day fields), so a
// copy stays on its day's local midnight across a daylight-saving change.

export const REPEAT_DAYS = 6;

export interface RepeatDay {
  /** Local midnight of the day. */
  date: Date;
  /** The day's switch. */
  is: boolean;
  /** The departure on that day, once picked. */
  time?: Date;
}

export interface RepeatEntry {
  go: RepeatDay;
}

/** The day `n` calendar days after `day`, at local midnight. */
export function calendarDayAfter(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** The six entries after `roadDate`, all switched off and without a time. */
export function buildRepeatList(roadDate: Date): RepeatEntry[] {
  return Array.from({ length: REPEAT_DAYS }, (_, i) => ({ go: { date: calendarDayAfter(roadDate, i + 1), is: false } }));
}

/** A local date-time on `date`'s day at the given hour and minute. */
export function timeOnDay(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

/** The switched-on days, in list order. */
export function chosenDays(list: readonly RepeatEntry[]): RepeatDay[] {
  return list.map((e) => e.go).filter((d) => d.is);
}

/** True when a switched-on day has no time yet (days switched off are ignored). */
export function repeatTimeMissing(list: readonly RepeatEntry[]): boolean {
  return chosenDays(list).some((d) => !(d.time instanceof Date));
}
