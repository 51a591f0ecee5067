// The departure rule of the time page: the default two hours ahead, and a time is
// accepted only after the current minute (and, on a return trip, after the outbound departure).
import type { RideArgs } from '../../model/records/roads';
import { toLocalDate } from './day_bounds';

/** The default departure lies this far after the moment the page opens. */
export const DEFAULT_DEPARTURE_OFFSET_MS = 7_200_000;
export const MINUTE_STEPS = [0, 10, 20, 30, 40, 50] as const;

export interface HourMinute {
  hour: number;
  minute: number;
}

export function defaultTime(now: Date): HourMinute {
  const later = new Date(now.getTime() + DEFAULT_DEPARTURE_OFFSET_MS);
  return { hour: later.getHours(), minute: later.getMinutes() };
}

/** The current local time without seconds. */
export function currentMinute(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
}

/** The departure for `time` on the args' day; null when the args hold no day. */
export function candidateOf(args: RideArgs, time: HourMinute): Date | null {
  const day = toLocalDate(args.roadDate);
  return day ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute) : null;
}

/** The departure to store, or null when it is not after now (and after the outbound departure). */
export function acceptedDeparture(args: RideArgs, time: HourMinute, now: Date): Date | null {
  const minute = currentMinute(now);
  const turnTime = args.isTurn === true ? toLocalDate(args.turnTime) : null;
  const reference = turnTime ?? minute;
  const candidate = candidateOf(args, time);
  if (!candidate) return null;
  return candidate.getTime() > reference.getTime() && candidate.getTime() > minute.getTime() ? candidate : null;
}
