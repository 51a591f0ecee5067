// Toasts: a medium haptic impact, then an icon and a text on screen for 3 seconds.
// Toasts do not replace each other: a second one is drawn over the first, each for
// its own time. The host in ui/shared draws them.
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, personOutline } from 'ionicons/icons';
import { t } from '../i18n';
import { haptics } from '../platform/device';
import { createStore } from './stores/store';

export const TOAST_DURATION_MS = 3000;

/** The icons callers pass (ionicons), by the kind of message. */
export const ToastIcons = {
  info: informationCircleOutline,
  error: alertCircleOutline,
  check: checkmarkCircleOutline,
  person: personOutline,
} as const;

export interface ToastEntry {
  id: number;
  icon: string;
  text: string;
}

/** The toasts on screen, oldest first; drawn by the toast host. */
export const toasts = createStore<readonly ToastEntry[]>([]);
let nextId = 1;

/** Shows a toast; never fails. `icon` is an ionicons icon (see ToastIcons). */
export function showToast(icon: string, text: string): void {
  haptics.impact('medium').catch(() => undefined);
  const entry = { id: nextId++, icon, text };
  toasts.set([...toasts.get(), entry]);
  setTimeout(() => toasts.set(toasts.get().filter((e) => e.id !== entry.id)), TOAST_DURATION_MS);
}

/** A directions reply as far as the error toast reads it. */
export interface DirectionsStatusReply {
  status?: unknown;
}

/** The toast text for a failed directions request. */
export function directionsErrorText(reply: DirectionsStatusReply | null | undefined, avoidOptionsOn: boolean): string {
  const status = reply?.status;
  if (status === undefined || status === null) return t('helpers.errorNavigation.unExpectedError');
  if (avoidOptionsOn) return t('helpers.errorNavigation.filters');
  if (status === 'ZERO_RESULTS' || status === 'MAX_ROUTE_LENGTH_EXCEEDED') return t('helpers.errorNavigation.cannotGetData');
  if (status === 'OVER_QUERY_LIMIT') return t('helpers.errorNavigation.tooManyRequests');
  return String(status);
}

/** Shows the toast for a failed directions request. */
export function showError(reply: DirectionsStatusReply | null | undefined, avoidOptionsOn: boolean): void {
  showToast(ToastIcons.info, directionsErrorText(reply, avoidOptionsOn));
}
