// The pages this feature offers to the others: each name with the module that exports it.
import type { PageModules } from '../navigation';

export const ratingPages = {
  RateDriverPage: () => import('./rate_driver'),
  RatePassengersPage: () => import('./rate_passengers'),
  RatingsPage: () => import('./ratings'),
} satisfies PageModules;
