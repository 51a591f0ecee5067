// The context in which the shell acts on a shared link.
import { createElement, type ReactElement } from 'react';
import { t } from '../../i18n';
import type { LinkContext } from '../../model/dynamicLink';
import { showToast, ToastIcons } from '../../model/toast';
import { RouteDetailsPage } from '../homepage/route_details_page';
import { OtherProfile } from '../profile/other_profile';

const ICONS = { info: ToastIcons.info, error: ToastIcons.error, success: ToastIcons.check };

export function linkContext(openPage: (page: ReactElement) => Promise<unknown>): LinkContext {
  return {
    openRouteDetails: (id) => void openPage(createElement(RouteDetailsPage, { id })),
    openOtherProfile: (uid) => void openPage(createElement(OtherProfile, { uid })),
    toast: (kind, text) => showToast(ICONS[kind], text),
    t,
  };
}
