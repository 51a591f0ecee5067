/*
 * Checks how a push's data is turned into the action of a tap on it, with two tables fed to the
 * one pure function, so no store or server is set up. The first table compares whole actions, the
 * second holds data that must open nothing.
 */
import { describe, expect, it } from 'vitest';
import { routePush } from './push_routing';

describe('routePush', () => {
  // Each row gives the type, the other data members and the expected action. The literal
  // 'route_alert' also pins the value of ROUTE_ALERT_PUSH_TYPE, since another value there would
  // send this row to the unknown types.
  it.each([
    ['road_request', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['hitchhiker_request', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['hitchhiker_request_cancel', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['hitchhiker_cancel', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['passenger_request_cancel', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['passenger_cancel', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['road_time_past', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['route_alert', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: false }],
    ['road_sharing_stopped', { roadID: 'r1' }, { kind: 'routeDetails', id: 'r1', resumeSharing: true }],
    ['chat_message', { senderID: 'u2', roadID: 'x' }, { kind: 'chat', otherUid: 'u2' }],
    ['rate_passengers', { roadID: 'r1' }, { kind: 'ratePassengers', roadId: 'r1' }],
    ['rate_driver', { roadID: 'r1' }, { kind: 'rateDriver', roadId: 'r1' }],
    ['new_rating', {}, { kind: 'ratings', uid: 'me', isMine: true }],
    ['personal_sharing_stopped', { roadID: 's1' }, { kind: 'personalShare', shareId: 's1' }],
    ['admin_new_route', {}, { kind: 'adminCheck' }],
    ['from_admin', { title: 'Hi <b>', body: 'x' }, { kind: 'broadcast', title: 'Hi <b>', body: 'x' }],
    ['show_dialog', { title: 'T' }, { kind: 'broadcast', title: 'T', body: '' }],
  ])('%s %j', (type, extra, action) => {
    // The signed-in user is 'me', which shows up only in the new_rating action.
    expect(routePush({ type, ...extra }, 'me')).toEqual(action);
  });

  // Covers missing, empty and path-like ids, then an unknown and an absent type that come with a
  // good id.
  it.each([
    [{ type: 'road_request' }],
    [{ type: 'road_request', roadID: '' }],
    [{ type: 'road_request', roadID: 'a/b' }],
    [{ type: 'rate_driver', roadID: '..' }],
    [{ type: 'personal_sharing_stopped', roadID: '.' }],
    [{ type: 'chat_message', senderID: 'Users/x' }],
    [{ type: 'chat_message' }],
    [{ type: 'unknown_kind', roadID: 'r1' }],
    [{ roadID: 'r1' }],
  ])('opens nothing for %j', (data) => {
    // Compares the kind alone, so the wording of the reason can change freely.
    expect(routePush(data, 'me').kind).toBe('none');
  });
});
