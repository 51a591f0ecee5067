// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const addPages = {
  GetRoutePage: lazyPage(() => import('./get_route_page'), 'GetRoutePage'),
  RoadDatePick: lazyPage(() => import('./road_date_pick'), 'RoadDatePick'),
  SearchPlace: lazyPage(() => import('./search_place'), 'SearchPlace'),
} satisfies PageSet;
