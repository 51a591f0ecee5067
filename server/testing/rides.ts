// A ride as the app's ride writer makes it, for the rule and trigger tests.
import { GeoPoint, Timestamp } from '../../protocol/values.js';

const point = { geopoint: new GeoPoint(41, 29), geohash: 'sxk3xxxxx' };

/** A new ride of `uid` under the id `id`, with `over` replacing fields. */
export function newRide(id: string, uid: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: uid,
    placeIdList: [{ place_id: 'a', desc: 'A', loc: { lat: 41, lng: 29 } }],
    startPoint: point,
    endPoint: point,
    roadDate: Timestamp.fromMillis(0),
    roadTime: Timestamp.fromMillis(0),
    personCount: 3,
    priceByDollar: 12.5,
    description: '',
    car: null,
    createdTime: Timestamp.fromMillis(0),
    publish: true,
    driverVerified: false,
    driverSharing: false,
    started: false,
    adminSaw: false,
    seats: [],
    reported: [],
    seen: [],
    cancelFromDriver: false,
    notifiedBySystem: false,
    startedBySystem: false,
    canComment: false,
    ...over,
  };
}
