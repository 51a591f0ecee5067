// What an open conversation changes on the device: no foreground presentation of pushes
// while it is open; at its closing the presentation comes back (alert, badge, no sound)
// and the device re-joins the user's topic, only while that user is still signed in.
import type { ForegroundPresentation } from '../../platform/messaging';

export interface PresenceDeps {
  signedInUid(): string | null | undefined;
  subscribeToTopic(topic: string): Promise<void>;
  setForegroundPresentation(p: ForegroundPresentation): Promise<void>;
}

const quiet = (what: string) => (e: { code?: string }) => console.log(`${what} failed`, e?.code ?? e);

export function chatOpened(deps: PresenceDeps): void {
  deps.setForegroundPresentation({ alert: false, badge: false, sound: false }).catch(quiet('foreground presentation'));
}

export function chatClosed(myUid: string, deps: PresenceDeps): void {
  if (myUid && deps.signedInUid() === myUid) deps.subscribeToTopic(myUid).catch(quiet('topic subscribe'));
  deps.setForegroundPresentation({ alert: true, badge: true, sound: false }).catch(quiet('foreground presentation'));
}
