// The context in which the shell acts on a shared link: its pages open on the root stack.
import { createElement, type ReactElement } from 'react';
import type { LinkContext } from '../../model/dynamicLink';
import { RouteDetailsPage, OtherProfile } from './shell_pages';

export function linkContext(openPage: (page: ReactElement) => Promise<unknown>): LinkContext {
  return {
    openRouteDetails: (id) => void openPage(createElement(RouteDetailsPage, { id })),
    openOtherProfile: (uid) => void openPage(createElement(OtherProfile, { uid })),
  };
}
