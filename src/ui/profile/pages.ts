// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const profilePages = {
  MyRoads: lazyPage(() => import('./my_roads'), 'MyRoads'),
  OtherProfile: lazyPage(() => import('./other_profile'), 'OtherProfile'),
} satisfies PageSet;
