// A page of another origin opened in a popup that answers by posting messages to this window.

export interface PopupChannelOptions<M> {
  address: string;
  name: string;
  features: string;
  /** Messages count only from this origin, from the opened window, with this `type` and `state`. */
  origin: string;
  type: string;
  state: string;
  pollMs: number;
  onMessage(msg: M, end: () => void): void;
  /** The window was closed with no message after it: called one poll after it was first seen closed. */
  onClosed(): void;
}

/** Opens the popup and listens to it; false when the window could not be opened. */
export function openPopupChannel<M extends { type?: unknown; state?: unknown }>(o: PopupChannelOptions<M>): boolean {
  const popup = globalThis.open?.(o.address, o.name, o.features) ?? null;
  if (!popup) return false;
  const end = () => {
    globalThis.removeEventListener('message', onMessage);
    clearInterval(poll);
  };
  const onMessage = (ev: MessageEvent) => {
    const msg = ev.data as M | null;
    if (ev.origin !== o.origin || ev.source !== popup || msg?.type !== o.type || msg.state !== o.state) return;
    o.onMessage(msg, end);
  };
  // The page posts its answer and then closes itself: a closed window ends the flow only when
  // no message followed within the next poll.
  let closedSeen = false;
  const poll = setInterval(() => {
    if (!popup.closed) return;
    if (!closedSeen) {
      closedSeen = true;
      return;
    }
    end();
    o.onClosed();
  }, o.pollMs);
  globalThis.addEventListener('message', onMessage);
  return true;
}
