// The pages that pushes, links and the shell's own controls open, built from their actions.
import type { ReactElement } from 'react';
import type { PushAction } from '../../model/messaging/push_routing';
import { AdminPage } from '../adminPages/admin_page';
import { ChatPage } from '../chat/chat_page';
import { RouteDetailsPage } from '../homepage/route_details_page';
import { PersonalLocationShare } from '../locationShare/location_share';
import { RateDriverPage } from '../rating/rate_driver';
import { RatePassengersPage } from '../rating/rate_passengers';
import { RatingsPage } from '../rating/ratings';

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
