// The pages this feature offers to the others: each name with the module that exports it.
import type { PageModules } from '../navigation';

export const addPages = {
  GetRoutePage: () => import('./get_route_page'),
  RoadDatePick: () => import('./road_date_pick'),
  SearchPlace: () => import('./search_place'),
} satisfies PageModules;
