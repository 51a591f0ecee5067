// The pages that pushes, links and the shell's own controls open, built from their actions.
import type { ReactElement } from 'react';
import type { PushAction } from '../../model/messaging/push_routing';
import { lazyPage } from '../shared/lazy_page';

// Each page's code loads when the page is first opened.
const AdminPage = lazyPage(() => import('../adminPages/admin_page'), 'AdminPage');
const ChatPage = lazyPage(() => import('../chat/chat_page'), 'ChatPage');
const RouteDetailsPage = lazyPage(() => import('../homepage/route_details_page'), 'RouteDetailsPage');
const PersonalLocationShare = lazyPage(() => import('../locationShare/location_share'), 'PersonalLocationShare');
const RateDriverPage = lazyPage(() => import('../rating/rate_driver'), 'RateDriverPage');
const RatePassengersPage = lazyPage(() => import('../rating/rate_passengers'), 'RatePassengersPage');
const RatingsPage = lazyPage(() => import('../rating/ratings'), 'RatingsPage');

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
