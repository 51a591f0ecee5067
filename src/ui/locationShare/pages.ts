// The pages this feature offers to the others: each name with the module that exports it.
import type { PageModules } from '../navigation';

export const locationSharePages = {
  PersonalLocationShare: () => import('./location_share'),
} satisfies PageModules;
