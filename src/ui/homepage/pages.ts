// The pages this feature offers to the others: each name with the module that exports it.
import type { PageModules } from '../navigation';

export const homePages = {
  RouteDetailsPage: () => import('./route_details_page'),
  RoutesPage: () => import('./routes_page'),
} satisfies PageModules;
