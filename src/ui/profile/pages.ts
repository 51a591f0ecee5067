// The pages this feature offers to the others: each name with the module that exports it.
import type { PageModules } from '../navigation';

export const profilePages = {
  MyRoads: () => import('./my_roads'),
  OtherProfile: () => import('./other_profile'),
} satisfies PageModules;
