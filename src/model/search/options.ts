// The results page's search options: sort order, the three distances and four filters,
// with the rules by which the page edits them. One table per results page.
import { t } from '../../i18n';

export type SortKey = 'earlyRoadTime' | 'lowPrice' | 'startPointDistance' | 'endPointDistance' | 'shortestTime';
export type DistanceKey = 'startDistance' | 'endDistance' | 'hitchhikeDistance';
export type FilterKey = 'driverVerified' | 'smokable' | 'petAllowed' | 'driverSharing';
export type OptionKey = SortKey | DistanceKey | FilterKey;

export interface OptionEntry {
  key: OptionKey;
  value: boolean | number;
  desc: string;
  type: 'sort' | 'filter';
  asBool: boolean;
}

export type SearchOptions = Record<OptionKey, OptionEntry>;

export const DEFAULT_DISTANCE_KM = 10.0;
export const MIN_SLIDER = 0.1;
export const MAX_SLIDER = 1.0;

/** Rows in table order: key, translation key of the text, type, on/off. */
const TABLE: ReadonlyArray<readonly [OptionKey, string, 'sort' | 'filter', boolean]> = [
  ['earlyRoadTime', 'homePage.routesPage.desc.earlyTime', 'sort', true],
  ['startDistance', 'homePage.routesPage.desc.rangeStartPoint', 'filter', false],
  ['endDistance', 'homePage.routesPage.desc.rangeEndpoint', 'filter', false],
  ['hitchhikeDistance', 'homePage.routesPage.desc.rangeHitchhiking', 'filter', false],
  ['lowPrice', 'homePage.routesPage.desc.lowPrice', 'sort', true],
  ['startPointDistance', 'homePage.routesPage.desc.firstStartP', 'sort', true],
  ['endPointDistance', 'homePage.routesPage.desc.firstEndP', 'sort', true],
  ['shortestTime', 'homePage.routesPage.desc.firstShortestT', 'sort', true],
  ['driverVerified', 'homePage.routesPage.desc.verifiedDriver', 'filter', true],
  ['smokable', 'homePage.routesPage.desc.smokable', 'filter', true],
  ['petAllowed', 'homePage.routesPage.desc.petAllow', 'filter', true],
  ['driverSharing', 'homePage.routesPage.desc.currentlyShareLiveLoc', 'filter', true],
];

export const FILTER_KEYS: readonly FilterKey[] = ['driverVerified', 'smokable', 'petAllowed', 'driverSharing'];

function defaultValue(key: OptionKey, asBool: boolean): boolean | number {
  return asBool ? key === 'earlyRoadTime' : DEFAULT_DISTANCE_KM;
}

/** A new table at the defaults, its texts translated now. */
export function defaultOptions(): SearchOptions {
  const table = {} as SearchOptions;
  for (const [key, descKey, type, asBool] of TABLE) table[key] = { key, value: defaultValue(key, asBool), desc: t(descKey), type, asBool };
  return table;
}

export function entries(options: SearchOptions, type: 'sort' | 'filter'): OptionEntry[] {
  return Object.values(options).filter((e) => e.type === type);
}

/** Radio rule: the tapped sort becomes the only one on. */
export function selectSort(options: SearchOptions, key: SortKey): void {
  for (const e of entries(options, 'sort')) e.value = false;
  options[key].value = true;
}

export function toggleFilter(options: SearchOptions, key: FilterKey): void {
  options[key].value = options[key].value !== true;
}

/** Slider position (0.1 to 1.0) to kilometres. */
export function setDistanceFromSlider(options: SearchOptions, key: DistanceKey, position: number): void {
  const p = Math.min(MAX_SLIDER, Math.max(MIN_SLIDER, position));
  options[key].value = p * 10;
}

export function sliderPosition(options: SearchOptions, key: DistanceKey): number {
  return Number(options[key].value) / 10;
}

/** "3.47 KM". */
export function distanceLabel(km: number): string {
  return `${km.toFixed(2)} KM`;
}

export function resetOptions(options: SearchOptions): void {
  for (const e of Object.values(options)) e.value = defaultValue(e.key, e.asBool);
}

export function differsFromDefault(e: OptionEntry): boolean {
  return e.asBool ? e.value !== (e.key === 'earlyRoadTime') : e.value !== DEFAULT_DISTANCE_KM;
}

export function anyDiffers(options: SearchOptions): boolean {
  return Object.values(options).some(differsFromDefault);
}

/** The one sort that is on (the rules keep exactly one). */
export function chosenSort(options: SearchOptions): OptionKey {
  return entries(options, 'sort').find((e) => e.value === true)?.key ?? 'earlyRoadTime';
}

/** Keys of the filters that are on, in table order. */
export function activeFilters(options: SearchOptions): FilterKey[] {
  return Object.values(options)
    .filter((e) => e.type === 'filter' && e.asBool && e.value === true)
    .map((e) => e.key as FilterKey);
}

export function distanceKm(options: SearchOptions, key: DistanceKey): number {
  return Number(options[key].value);
}
