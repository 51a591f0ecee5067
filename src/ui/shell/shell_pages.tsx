// The pages that pushes, links and the shell's own controls open, built from their actions.
import type { ReactElement } from 'react';
import type { PushAction } from '../../model/messaging/push_routing';
import { registerPages, type PageSet } from '../navigation';
import { lazyPages } from '../shared/lazy_page';
import { addPages } from '../addpage/pages';
import { adminPages } from '../adminPages/pages';
import { chatPages } from '../chat/pages';
import { homePages } from '../homepage/pages';
import { locationSharePages } from '../locationShare/pages';
import { profilePages } from '../profile/pages';
import { ratingPages } from '../rating/pages';

// Every feature's pages, registered by name; each page's code loads when it is first opened.
const everyPage = lazyPages({ ...addPages, ...adminPages, ...chatPages, ...homePages, ...locationSharePages, ...profilePages, ...ratingPages }) satisfies Required<PageSet>;
// Runs when this module is first imported, so the pages can be found by name only after something
// has loaded it.
registerPages(everyPage);

/**
 * Taken from the registered set, so pages opened from here and pages opened by name are the same
 * components.
 */
export const { AdminPage, ChatPage, MessagesPage, RouteDetailsPage, PersonalLocationShare, RateDriverPage, RatePassengersPage, RatingsPage, OtherProfile } = everyPage;

/**
 * The two excluded kinds open no page; the push reception deals with them before it calls
 * `pageForAction`.
 */
type PageAction = Exclude<PushAction, { kind: 'none' } | { kind: 'broadcast' }>;

/**
 * Has no default case: with strict null checks, a new kind of page action without a case here is a
 * compile error.
 */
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
    // Checks no role itself. The push reception comes here with this kind only after it has found
    // the user to be an administrator.
    case 'adminCheck':
      return <AdminPage />;
  }
}
