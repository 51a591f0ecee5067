// Duration and distance texts of the route rows and panels.
export interface TimeWords {
  hr: string;
  min: string;
}

/** Whole kilometres, halves away from zero. */
export function wholeKm(meters: number): number {
  const km = meters / 1000;
  return Math.sign(km) * Math.round(Math.abs(km));
}

/** Hours and minutes with the fraction dropped, no blank between a number and its word. */
export function durationText(seconds: number, words: TimeWords): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  return `${hours}${words.hr} ${minutes}${words.min}`;
}

/** The grey part after a route's summary: " 1hr 2min (13 km)". */
export function routeTimeText(seconds: number, meters: number, words: TimeWords): string {
  return ` ${durationText(seconds, words)} (${wholeKm(meters)} km)`;
}
