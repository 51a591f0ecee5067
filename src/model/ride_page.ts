// Framework-free values of the ride page: the points and the driver's live state taken
// from a ride document, and the texts and timing rules of its map and panel.
import type { AppLocale } from '../i18n';
import { currencyOfLocale } from './money';
import type { LatLngMap, PlaceMap } from './records/roads';

/** Named waits of the page. */
export const MAP_SHOW_DELAY_MS = 500;
export const VIEWING_PERIOD_MS = 60_000;
export const VIEWING_WINDOW_MS = 61_000;
export const FOLLOW_GRACE_S = 2;
export const FOLLOW_BREAK_METRES = 200;
export const FOLLOW_MOVE_EVERY_S = 1;
/** The collapsed panel: its chevron and the whole driver row (stars included). */
export const PANEL_MIN_VH = 12;
export const PANEL_MAX_VH = 70;

export interface RideView {
  [field: string]: unknown;
  userId?: unknown;
  placeIdList?: unknown;
  driverSharing?: unknown;
  driverLocation?: unknown;
  durationSeconds?: unknown;
  car?: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The point of a place entry, clamped like the map does; null without a usable `loc`. */
export function placePoint(place: unknown): LatLngMap | null {
  const loc = (place as PlaceMap | null | undefined)?.loc;
  if (!loc || !finite(loc.lat) || !finite(loc.lng)) return null;
  const lat = Math.max(-90, Math.min(90, loc.lat));
  const lng = ((((loc.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function places(ride: RideView): PlaceMap[] {
  return Array.isArray(ride.placeIdList) ? (ride.placeIdList.filter((p) => p && typeof p === 'object') as PlaceMap[]) : [];
}

export interface DriverLive {
  driverSpeed: number | null;
  driverPoint: LatLngMap | null;
  driverLive: boolean;
}

export function driverLiveOf(ride: RideView): DriverLive {
  const loc = ride.driverLocation as Record<string, unknown> | null | undefined;
  const sharing = ride.driverSharing === true && !!loc && typeof loc === 'object';
  const driverSpeed = sharing && finite(loc.speed) ? loc.speed : null;
  const driverPoint = sharing && finite(loc.lat) && finite(loc.lng) ? { lat: loc.lat, lng: loc.lng } : null;
  return { driverSpeed, driverPoint, driverLive: sharing && driverSpeed !== null && driverPoint !== null };
}

/** km/h with one decimal for a positive speed in m/s, else "0". */
export function speedText(metresPerSecond: number): string {
  return metresPerSecond > 0 ? (metresPerSecond * 3.6).toFixed(1) : '0';
}

/** Whole hours and remaining minutes of a duration; a missing duration reads 0 and 0. */
export function durationParts(seconds: unknown): { hours: number; minutes: number } {
  const s = finite(seconds) && seconds > 0 ? seconds : 0;
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60) };
}

/** A converted price: no decimals above 10, two otherwise. */
export function priceNumber(local: number): string {
  return local > 10 ? local.toFixed(0) : local.toFixed(2);
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/** The camera may move to the driver by itself again. */
export function followMoveDue(now: number, lastFollowMove: number): boolean {
  return wholeSeconds(now - lastFollowMove) >= FOLLOW_MOVE_EVERY_S;
}

/** A camera target this far from the driver, this long after follow mode was switched, ends it. */
export function followBroken(distanceMetres: number, now: number, followStart: number): boolean {
  return distanceMetres > FOLLOW_BREAK_METRES && wholeSeconds(now - followStart) > FOLLOW_GRACE_S - 1;
}

/** The shortest decimal text of a number that reads back the same, with at least one fraction digit. */
export function coordinateText(n: number): string {
  const s = String(n);
  const exp = /^-?(\d)(?:\.(\d+))?e-(\d+)$/i.exec(s);
  if (exp) return n.toFixed(Math.min(100, (exp[2]?.length ?? 0) + Number(exp[3])));
  return s.includes('.') ? s : `${s}.0`;
}

/** The external map's search address for a point. */
export function externalMapUrl(host: string, point: LatLngMap): string {
  return `${host.replace(/\/+$/, '')}/?q=${coordinateText(point.lat)},${coordinateText(point.lng)}`;
}

/** A stored `0x`+hex colour of a car as CSS; a bad value gives null. */
export function carColorCss(hex: unknown): string | null {
  if (typeof hex !== 'string') return null;
  const h = hex.replace(/^(0x|#)/i, '');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(h)) return null;
  if (h.length === 6) return `#${h}`;
  const alpha = parseInt(h.slice(0, 2), 16) / 255;
  return `rgba(${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)}, ${parseInt(h.slice(6, 8), 16)}, ${alpha.toFixed(3)})`;
}

/** The map types the map-type button cycles through: normal, satellite, terrain, hybrid. */
export const MAP_TYPES = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;

export function nextMapTypeIndex(index: number): number {
  return index >= MAP_TYPES.length - 1 ? 1 : index + 1;
}

/** The simple currency symbol of the interface locale's currency ("₺", "$"). */
export function currencySymbol(locale: AppLocale): string {
  const code = currencyOfLocale(locale).toUpperCase();
  const parts = new Intl.NumberFormat(locale.replace('_', '-'), { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' }).formatToParts(0);
  return parts.find((p) => p.type === 'currency')?.value ?? code;
}

/** Times of the viewing marks, in ms, that still count at `now`. */
export function liveViewerTimes(times: readonly number[], now: number): number[] {
  return times.filter((t) => t > now - VIEWING_WINDOW_MS);
}

/** When the count changes next by itself: the first live mark ages out (null: none live). */
export function nextViewerExpiry(times: readonly number[], now: number): number | null {
  const live = liveViewerTimes(times, now);
  return live.length ? Math.min(...live) + VIEWING_WINDOW_MS : null;
}
