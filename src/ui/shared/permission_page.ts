// The permission page of a live-location send or restart: the platform's condition text;
// its button opens the system settings and, when that returns, closes the page.
import { createElement, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { openAppSettings, platform } from '../../platform/device';
import { useNavigation } from '../navigation';
import { LocationError } from './locationError';

export function useLiveLocationPermissionPage(): () => void {
  const { t } = useTranslation();
  const nav = useNavigation();
  return useCallback(() => {
    const message = t(platform() === 'ios' ? 'chatPage.liveLocationCondition' : 'chatPage.liveLocationCondition2');
    const onPressed = async () => {
      await openAppSettings().catch((e: unknown) => console.log('opening the settings failed', e));
      nav.pop();
    };
    void nav.push(createElement(LocationError, { message, buttonText: t('chatPage.goSettings'), onPressed: () => void onPressed() }));
  }, [nav, t]);
}
