// The pages that pushes, links and the shell's own controls open, built from their actions.
import type { ReactElement } from 'react';
import type { PushAction } from '../../model/messaging/push_routing';
import { lazyPage } from '../shared/lazy_page';

// Each page's code loads when the page is first opened; the shell opens them from here.
export const AdminPage = lazyPage(() => import('../adminPages/admin_page'), 'AdminPage');
export const ChatPage = lazyPage(() => import('../chat/chat_page'), 'ChatPage');
export const RouteDetailsPage = lazyPage(() => import('../homepage/route_details_page'), 'RouteDetailsPage');
export const PersonalLocationShare = lazyPage(() => import('../locationShare/location_share'), 'PersonalLocationShare');
export const RateDriverPage = lazyPage(() => import('../rating/rate_driver'), 'RateDriverPage');
export const RatePassengersPage = lazyPage(() => import('../rating/rate_passengers'), 'RatePassengersPage');
export const RatingsPage = lazyPage(() => import('../rating/ratings'), 'RatingsPage');
export const OtherProfile = lazyPage(() => import('../profile/other_profile'), 'OtherProfile');

type PageAction = Exclude<PushAction, { kind: 'none' } | { kind: 'broadcast' }>;

export function pageForAction(action: PageAction): ReactElement {
  switch (action.kind) {
    case 'routeDetails':
      return <RouteDetailsPage id={action.id} resumeSharing={action.resumeSharing} />;
    case 'chat':
      return <ChatPage otherUid={action.otherUid} />;
    case 'ratePassengers':
      return <RatePassengersPage roadId={action.roadId} />;
    case 'rateDriver':
      return <RateDriverPage roadId={action.roadId} />;
    case 'ratings':
      return <RatingsPage uid={action.uid} isMine={action.isMine} />;
    case 'personalShare':
      return <PersonalLocationShare shareId={action.shareId} />;
    case 'adminCheck':
      return <AdminPage />;
  }
}
