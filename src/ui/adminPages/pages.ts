// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const adminPages = {
  AdminPage: lazyPage(() => import('./admin_page'), 'AdminPage'),
} satisfies PageSet;
