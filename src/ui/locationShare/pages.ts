// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const locationSharePages = {
  PersonalLocationShare: lazyPage(() => import('./location_share'), 'PersonalLocationShare'),
} satisfies PageSet;
