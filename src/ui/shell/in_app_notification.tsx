// A push received in the foreground on the web: a banner at the top whose tap routes it.
import { useEffect } from 'react';
import { Overlay } from '../shared/overlay_layer';

/** How long the banner stays when not tapped. */
export const IN_APP_NOTIFICATION_MS = 5000;

export interface InAppMessage {
  key: number;
  title: string;
  body: string;
  onTap: () => void;
}

export function InAppNotification({ message, onDone }: { message: InAppMessage; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, IN_APP_NOTIFICATION_MS);
    return () => clearTimeout(timer);
  }, [message.key, onDone]);
  return (
    <Overlay>
      <button
        type="button"
        className="pv-inapp-notification"
        data-testid="in-app-notification"
        onClick={() => {
          onDone();
          message.onTap();
        }}
      >
        <b>{message.title}</b>
        <span>{message.body}</span>
      </button>
    </Overlay>
  );
}
