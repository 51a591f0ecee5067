// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const ratingPages = {
  RateDriverPage: lazyPage(() => import('./rate_driver'), 'RateDriverPage'),
  RatePassengersPage: lazyPage(() => import('./rate_passengers'), 'RatePassengersPage'),
  RatingsPage: lazyPage(() => import('./ratings'), 'RatingsPage'),
} satisfies PageSet;
