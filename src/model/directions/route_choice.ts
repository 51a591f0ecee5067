// The route choice between alternatives: line styles and selection, the apply and
// clean controls, and the hand-over of the chosen route into the ride arguments.
import type { RideArgs, RouteSettings } from '../records/roads';
import type { AlternativesBuild, LatLng, RouteRecord } from './routes';
import { AVOID_KEYS, avoidPart } from './urls';

export const SELECTED_COLOR = '#8EAE7A';
export const OTHER_COLOR = '#9E9E9E';

export interface RouteLine {
  id: string;
  points: LatLng[];
  color: string;
  width: number;
  zIndex: number;
}

/** Lines as a rebuild draws them: the first accepted alternative green on top. */
export function linesAfterRebuild(records: RouteRecord[]): RouteLine[] {
  return records.map((r, i) => ({
    id: r.id,
    points: r.points,
    color: i === 0 ? SELECTED_COLOR : OTHER_COLOR,
    width: i === 0 ? 5 : 3,
    zIndex: i === 0 ? 1 : 0,
  }));
}

/** Selecting a line moves it first; z-order is the count of lines minus the position. */
export function linesAfterSelection(lines: RouteLine[], id: string): RouteLine[] {
  const ordered = [...lines.filter((l) => l.id === id), ...lines.filter((l) => l.id !== id)];
  return ordered.map((l, i) => ({
    ...l,
    color: l.id === id ? SELECTED_COLOR : OTHER_COLOR,
    width: l.id === id ? 5 : 3,
    zIndex: ordered.length - i,
  }));
}

export interface ApplyArea {
  showClean: boolean;
  showApply: boolean;
}

/** Clean shows while something is applied; apply while the switches differ from what is applied. */
export function applyArea(filters: RouteSettings, applied: RouteSettings): ApplyArea {
  return {
    showClean: AVOID_KEYS.some((k) => applied[k]),
    showApply: AVOID_KEYS.some((k) => filters[k] !== applied[k]),
  };
}

/** Writes the chosen route into the ride arguments (in place). */
export function handOverRoute(args: RideArgs, record: RouteRecord, encodedPolyline: string, filters: RouteSettings): void {
  args.summaryOriginal = record.summary;
  args.encodedPolyline = encodedPolyline;
  args.durationSecondsOriginal = record.durationSeconds;
  args.distanceMetersOriginal = record.distanceMeters;
  args.durationSeconds = record.durationSeconds;
  args.distanceMeters = record.distanceMeters;
  args.routeParameters = avoidPart(filters);
  args.routeSettings = { filterTolls: filters.filterTolls, filterHighways: filters.filterHighways, filterFerries: filters.filterFerries };
}

export interface Alternatives {
  routeList: RouteRecord[];
  lines: RouteLine[];
  selectedId: string;
}

export const NO_ALTERNATIVES: Alternatives = { routeList: [], lines: [], selectedId: '' };

/** The alternatives after a rebuild; when every route was dropped the previous ones stay. */
export function nextAlternatives(previous: Alternatives, build: AlternativesBuild): { alternatives: Alternatives; allDropped: boolean } {
  if (build.accepted.length === 0) return { alternatives: previous, allDropped: true };
  return {
    alternatives: { routeList: build.accepted, lines: linesAfterRebuild(build.accepted), selectedId: build.accepted[0].id },
    allDropped: false,
  };
}
