// The hosted project's functions: every callable the app calls, by its name, and the
// triggers and sweeps the local backend runs, all from the shared server operations.
// Each export's name is the function's name; the operations are imported under others.
import { BROADCAST_FUNCTION } from '../../../protocol/broadcast.js';
import { SUBMIT_IDENTITY_FUNCTION } from '../../../protocol/identity.js';
import * as admin from '../../../server/admin/settle_rating.js';
import * as notice from '../../../server/chats/notice.js';
import * as broadcasts from '../../../server/functions/broadcast.js';
import * as cars from '../../../server/functions/getCarCatalogue.js';
import * as maps from '../../../server/functions/getDataFromUrl.js';
import * as rideMembers from '../../../server/functions/rideMembers.js';
import * as pushes from '../../../server/functions/sendPushMessage.js';
import * as roadUsers from '../../../server/functions/sendNotificationToRoadUsers.js';
import * as identity from '../../../server/identity/submit.js';
import * as alerts from '../../../server/notifyRoad/alerts.js';
import * as bans from '../../../server/profiles/bans.js';
import * as topics from '../../../server/push/membership.js';
import * as ratings from '../../../server/ratings/operations.js';
import * as newRide from '../../../server/roads/new_ride.js';
import * as rideReports from '../../../server/roads/ride_reports.js';
import * as tripEvents from '../../../server/roads/trip_events.js';
import * as deletion from '../../../server/session/account_deletion.js';
import * as verification from '../../../server/session/verification.js';
import * as invites from '../../../server/shell/invites.js';
import type { Operation, Trigger } from '../../../server/ports/index.js';
import type { SecretParam } from 'firebase-functions/params';
import { hostedAccountDeletion, hostedCallable, hostedSweep, hostedTrigger } from './functions.js';
import { hostedPorts } from './ports.js';
import { carCatalogueToken, directionsApiKey, identityServiceSecret, placesApiKey } from './settings.js';

/**
 * Binds each shared operation, trigger and sweep to its hosted wrapper and exports the result for
 * deployment. The wrappers get the function `hostedPorts`, not its result, so this wiring builds
 * no ports at load: the first event does, and later events in the same instance reuse them. A
 * callable carries its name twice. The export decides what is deployed, while the string goes to
 * the ban check and the failure log, so the two have to be kept equal by hand.
 */
const callable = (name: string, op: Operation, secrets?: SecretParam[]) => hostedCallable(name, op, hostedPorts, secrets);
const trigger = (t: Trigger) => hostedTrigger(t, hostedPorts);

/**
 * A secret has its value at run time only in a function that lists it. An operation that starts to
 * read another secret setting needs that secret added to its list here.
 */
export const getDataFromUrl = callable('getDataFromUrl', maps.getDataFromUrl, [placesApiKey, directionsApiKey]);
export const getCarCatalogue = callable('getCarCatalogue', cars.getCarCatalogue, [carCatalogueToken]);
/**
 * With no list given, `callable` passes undefined on and the default in `hostedCallable` makes it
 * an empty list.
 */
export const sendNotificationToRoadUsers = callable('sendNotificationToRoadUsers', roadUsers.sendNotificationToRoadUsers);
export const sendPushMessage = callable('sendPushMessage', pushes.sendPushMessage);
/**
 * The string comes from a constant of the protocol, but the export is still spelled out; changing
 * the constant alone would leave the deployed name behind.
 */
export const broadcast = callable(BROADCAST_FUNCTION, broadcasts.broadcast);
export const submitIdentity = callable(SUBMIT_IDENTITY_FUNCTION, identity.submitIdentity, [identityServiceSecret]);
export const refreshVerification = callable(verification.REFRESH_VERIFICATION, verification.refreshVerificationOperation);
export const settleReportedRating = callable(admin.SETTLE_REPORTED_RATING, admin.settleReportedRating);
export const setBanned = callable(bans.SET_BANNED, bans.setBannedOperation);
export const deleteRoadReports = callable(rideReports.DELETE_ROAD_REPORTS, rideReports.deleteRoadReports);
export const sendUnpublishNotice = callable(notice.UNPUBLISH_NOTICE_FUNCTION, notice.sendUnpublishNotice);
export const subscribeToTopic = callable('subscribeToTopic', topics.subscribeToTopic);
/**
 * `admitCaller` lets a banned caller through under this name, so that they can still leave topics.
 * Another string here would end that exemption.
 */
export const unsubscribeFromTopic = callable('unsubscribeFromTopic', topics.unsubscribeFromTopic);
export const useInviteCode = callable('useInviteCode', invites.useInviteCode);

/**
 * The trigger's own `createdOnly` and `document` choose the event and the path it listens to, so
 * changing either is done at the trigger, not here.
 */
export const notifyAdminsOfNewRide = trigger(newRide.notifyAdminsOfNewRide);
/**
 * `hostedTrigger` does not use the trigger's `name`: the export alone names the deployed function,
 * and renaming it deploys a different one.
 */
export const sendRouteAlerts = trigger(alerts.sendRouteAlerts);
export const ratingBookkeeping = trigger(ratings.ratingBookkeeping);
export const ratingEntriesOnAccountDeleted = trigger(ratings.ratingEntriesOnAccountDeleted);
export const endRideOnArrival = trigger(ratings.endRideOnArrival);
export const noteSeatRequestDeparture = trigger(rideMembers.noteSeatRequestDeparture);
export const noteRoadsideDeparture = trigger(rideMembers.noteRoadsideDeparture);
export const noteSeatDepartures = trigger(rideMembers.noteSeatDepartures);

/**
 * The interval is taken from the sweep's `everyMinutes` when the module loads, so a new interval
 * takes effect with the next deployment.
 */
export const tripEventsSweep = hostedSweep(tripEvents.tripEventsSweep, hostedPorts);
export const ratingSweep = hostedSweep(ratings.ratingSweep, hostedPorts);

/**
 * Fires on the removal of the sign-in account, not of a user document, so the account is already
 * gone when the clean-up gets its `uid`.
 */
export const cleanUpDeletedAccount = hostedAccountDeletion(deletion.cleanUpDeletedAccountOn, hostedPorts);
