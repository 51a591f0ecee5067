// The search tab's page, whose code the start-up may fetch ahead (see first_screen).
import { lazyPage } from '../shared/lazy_page';

export const HomePage = lazyPage(() => import('../homepage/home_page'), 'HomePage');
