// A push received in the foreground on the web: a banner at the top whose tap routes it.
// A swipe (up or sideways) or its close button takes it away at once, without routing.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Overlay } from '../shared/overlay_layer';

/** How long the banner stays when not tapped. */
export const IN_APP_NOTIFICATION_MS = 5000;
/** A drag this far (CSS pixels) up or sideways is a swipe that dismisses. */
export const SWIPE_DISMISS_PX = 40;

export interface InAppMessage {
  key: number;
  title: string;
  body: string;
  onTap: () => void;
}

export function InAppNotification({ message, onDone }: { message: InAppMessage; onDone: () => void }) {
  const { t } = useTranslation();
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The timer runs from the message's arrival: the parent's redraws hand a new onDone.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = setTimeout(() => done.current(), IN_APP_NOTIFICATION_MS);
    return () => clearTimeout(timer);
  }, [message.key]);

  const onPointerMove = (e: React.PointerEvent) => {
    if (!start.current) return;
    const x = e.clientX - start.current.x;
    const y = Math.min(0, e.clientY - start.current.y);
    setOffset({ x, y });
    if (Math.abs(x) > SWIPE_DISMISS_PX || -y > SWIPE_DISMISS_PX) {
      swiped.current = true;
      start.current = null;
      onDone();
    }
  };

  return (
    <Overlay>
      <div
        className="pv-inapp-notification"
        data-testid="in-app-notification"
        style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY };
          swiped.current = false;
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          start.current = null;
          setOffset({ x: 0, y: 0 });
        }}
      >
        <button
          type="button"
          className="pv-inapp-body"
          onClick={() => {
            if (swiped.current) return;
            onDone();
            message.onTap();
          }}
        >
          <b>{message.title}</b>
          <span>{message.body}</span>
        </button>
        <button type="button" className="pv-inapp-close" aria-label={t('close')} data-testid="in-app-notification-close" onClick={onDone}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </Overlay>
  );
}
