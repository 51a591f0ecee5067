// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const homePages = {
  RouteDetailsPage: lazyPage(() => import('./route_details_page'), 'RouteDetailsPage'),
  RoutesPage: lazyPage(() => import('./routes_page'), 'RoutesPage'),
} satisfies PageSet;
