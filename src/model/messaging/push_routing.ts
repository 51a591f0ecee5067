// Where a tapped push leads, by its `type`. Pure: the shell carries the action out.
import { ROUTE_ALERT_PUSH_TYPE } from '../../../protocol/notifyRoad';
import { isValidSegment } from '../../../protocol/wire';

/**
 * Told apart by `kind`. Ids taken from the push have passed the segment check, while the `uid` of
 * 'ratings' is the caller's own. The broadcast texts are the push's strings unchanged, markup
 * included, and may be empty.
 */
export type PushAction =
  | { kind: 'routeDetails'; id: string; resumeSharing: boolean }
  | { kind: 'chat'; otherUid: string }
  | { kind: 'ratePassengers'; roadId: string }
  | { kind: 'rateDriver'; roadId: string }
  | { kind: 'ratings'; uid: string; isMine: true }
  | { kind: 'personalShare'; shareId: string }
  | { kind: 'adminCheck' }
  | { kind: 'broadcast'; title: string; body: string }
  | { kind: 'none'; reason: string };

/**
 * Types that open the route's details without resuming sharing. The set is tested before the
 * switch, so a type listed here never reaches a case of its own; road_sharing_stopped stays out
 * because it needs `resumeSharing: true`.
 */
const RIDE_EVENTS = new Set([
  'road_request',
  'hitchhiker_request',
  'hitchhiker_request_cancel',
  'hitchhiker_cancel',
  'passenger_request_cancel',
  'passenger_cancel',
  'road_time_past',
  ROUTE_ALERT_PUSH_TYPE,
]);

type PushData = Record<string, unknown>;

/**
 * A missing or non-string member reads as '', so a broadcast without a body still gets a string.
 */
function text(data: PushData, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** An id from a push is used only when it is a safe document id. */
function idOf(data: PushData, key: string): string | null {
  const v = data[key];
  return isValidSegment(v) ? v : null;
}

/** Maps a push's data to what a tap on it does; `myUid` is the signed-in user. */
export function routePush(data: PushData, myUid: string): PushAction {
  const type = text(data, 'type');
  // Runs `make` only with a valid id. For example, type 'rate_driver' with roadID '..' gives kind
  // 'none' and the reason "push rate_driver has no valid roadID".
  const needs = (key: string, make: (id: string) => PushAction): PushAction => {
    const id = idOf(data, key);
    return id ? make(id) : { kind: 'none', reason: `push ${type} has no valid ${key}` };
  };
  if (RIDE_EVENTS.has(type)) return needs('roadID', (id) => ({ kind: 'routeDetails', id, resumeSharing: false }));
  switch (type) {
    case 'road_sharing_stopped':
      return needs('roadID', (id) => ({ kind: 'routeDetails', id, resumeSharing: true }));
    case 'chat_message':
      // The chat is opened by its other member, the sender; a roadID in the same push is ignored.
      return needs('senderID', (otherUid) => ({ kind: 'chat', otherUid }));
    case 'rate_passengers':
      return needs('roadID', (roadId) => ({ kind: 'ratePassengers', roadId }));
    case 'rate_driver':
      return needs('roadID', (roadId) => ({ kind: 'rateDriver', roadId }));
    case 'new_rating':
      // Takes nothing from the push but its type, so it needs no id check.
      return { kind: 'ratings', uid: myUid, isMine: true };
    case 'personal_sharing_stopped':
      // Here the `roadID` member carries the id of the personal share.
      return needs('roadID', (shareId) => ({ kind: 'personalShare', shareId }));
    case 'admin_new_route':
      return { kind: 'adminCheck' };
    case 'from_admin':
    case 'show_dialog':
      return { kind: 'broadcast', title: text(data, 'title'), body: text(data, 'body') };
    default:
      // An absent, empty or non-string type has become '' by now and gets the second reason.
      return { kind: 'none', reason: type ? `unknown push type ${type}` : 'push without type' };
  }
}
