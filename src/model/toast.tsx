// Toasts: a medium haptic impact, then a white icon and text in a green box at the
// bottom centre for 3 seconds. Toasts do not replace each other: a second one is drawn
// over the first, each for its own time.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, personOutline } from 'ionicons/icons';
import { t } from '../i18n';
import { haptics } from '../platform/device';
import { BRAND_GREEN } from '../theme/colors';
import { MyBlock } from './my_block';
import { createStore, useStore } from './stores/store';

export const TOAST_DURATION_MS = 3000;
export const TOAST_FADE_MS = 250;
/** Distance of the toasts from the bottom edge, in pixels. */
const TOAST_BOTTOM_PX = 30;

/** The icons callers pass (ionicons), by the kind of message. */
export const ToastIcons = {
  info: informationCircleOutline,
  error: alertCircleOutline,
  check: checkmarkCircleOutline,
  person: personOutline,
} as const;

interface ToastEntry {
  id: number;
  icon: string;
  text: string;
}

const toasts = createStore<readonly ToastEntry[]>([]);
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

/** Draws the toasts; mounted once at the root. */
export function ToastHost() {
  const list = useStore(toasts);
  return (
    <>
      {list.map((e) => (
        <div
          key={e.id}
          role="status"
          data-testid="toast"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: TOAST_BOTTOM_PX,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 30000,
            animation: `pelvaro-fade-in ${TOAST_FADE_MS}ms ease-in`,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: MyBlock.v(1),
              margin: MyBlock.v(2),
              padding: `${MyBlock.v(0.5)} ${MyBlock.v(1)}`,
              background: BRAND_GREEN,
              borderRadius: MyBlock.v(1),
              color: '#fff',
              maxWidth: `calc(100% - ${MyBlock.v(4)})`,
            }}
          >
            <IonIcon icon={e.icon} style={{ fontSize: MyBlock.v(3), flex: 'none', color: '#fff' }} aria-hidden="true" />
            <span style={{ fontSize: MyBlock.v(1.7), overflowWrap: 'anywhere' }}>{e.text}</span>
          </div>
        </div>
      ))}
    </>
  );
}
