// The driver's share needs the background location service: when it cannot run (permission
// refused or not precise) the explanation page leads to the settings and back to a fresh
// ride page.
import { createElement } from 'react';
import { openAppSettings, platform } from '../../../platform/device';
import { t } from '../../../i18n';
import { startBackgroundLocation } from '../../../model/liveLocation';
import { LocationError } from '../../shared/locationError';
import type { Navigator } from '../../navigation';

/** Runs `share` once the service runs; otherwise shows the explanation page. True when shared. */
export async function withBackgroundLocation(nav: Navigator, reopen: () => void, share: () => Promise<void>): Promise<boolean> {
  if (await startBackgroundLocation()) {
    await share();
    return true;
  }
  const message = t(platform() === 'ios' ? 'homePage.rDetails.routeShareCondition' : 'homePage.rDetails.routeShareCondition2');
  const onPressed = async () => {
    await openAppSettings().catch((e: unknown) => console.log('opening the settings failed', e));
    nav.pop();
    reopen();
  };
  void nav.push(createElement(LocationError, { message, buttonText: t('chatPage.goSettings'), onPressed: () => void onPressed() }));
  return false;
}
