// The hosted project's functions: every callable the app calls, by its name, and the
// triggers and sweeps the local backend runs, all from the shared server operations.
import { BROADCAST_FUNCTION } from '../../../protocol/broadcast.js';
import { SUBMIT_IDENTITY_FUNCTION } from '../../../protocol/identity.js';
import { SETTLE_REPORTED_RATING, settleReportedRating as settleRating } from '../../../server/admin/settle_rating.js';
import { sendUnpublishNotice as unpublishNotice, UNPUBLISH_NOTICE_FUNCTION } from '../../../server/chats/notice.js';
import { broadcast as broadcastOperation } from '../../../server/functions/broadcast.js';
import { getCarCatalogue as carCatalogue } from '../../../server/functions/getCarCatalogue.js';
import { getDataFromUrl as dataFromUrl } from '../../../server/functions/getDataFromUrl.js';
import { sendNotificationToRoadUsers as roadUsersNotice } from '../../../server/functions/sendNotificationToRoadUsers.js';
import { submitIdentity as identity } from '../../../server/identity/submit.js';
import { sendRouteAlerts as routeAlerts } from '../../../server/notifyRoad/alerts.js';
import { endRideOnArrival as rideArrival, ratingBookkeeping as ratings, ratingEntriesOnAccountDeleted as deletedAccountEntries, ratingSweep as ratingsDue } from '../../../server/ratings/operations.js';
import { notifyAdminsOfNewRide as adminsNotice } from '../../../server/roads/new_ride.js';
import { DELETE_ROAD_REPORTS, deleteRoadReports as roadReports } from '../../../server/roads/ride_reports.js';
import { tripEventsSweep as tripEvents } from '../../../server/roads/trip_events.js';
import { REFRESH_VERIFICATION, refreshVerificationOperation } from '../../../server/session/verification.js';
import { subscribeToTopic as joinTopic, unsubscribeFromTopic as leaveTopic } from '../../../server/push/membership.js';
import { hostedCallable, hostedSweep, hostedTrigger } from './functions.js';
import { hostedPorts } from './ports.js';
import { carCatalogueToken, directionsApiKey, identityServiceSecret, placesApiKey } from './settings.js';

const callable = (name: string, op: Parameters<typeof hostedCallable>[1], secrets?: Parameters<typeof hostedCallable>[3]) => hostedCallable(name, op, hostedPorts, secrets);

export const getDataFromUrl = callable('getDataFromUrl', dataFromUrl, [placesApiKey, directionsApiKey]);
export const getCarCatalogue = callable('getCarCatalogue', carCatalogue, [carCatalogueToken]);
export const sendNotificationToRoadUsers = callable('sendNotificationToRoadUsers', roadUsersNotice);
export const broadcast = callable(BROADCAST_FUNCTION, broadcastOperation);
export const submitIdentity = callable(SUBMIT_IDENTITY_FUNCTION, identity, [identityServiceSecret]);
export const refreshVerification = callable(REFRESH_VERIFICATION, refreshVerificationOperation);
export const settleReportedRating = callable(SETTLE_REPORTED_RATING, settleRating);
export const deleteRoadReports = callable(DELETE_ROAD_REPORTS, roadReports);
export const sendUnpublishNotice = callable(UNPUBLISH_NOTICE_FUNCTION, unpublishNotice);
export const subscribeToTopic = callable('subscribeToTopic', joinTopic);
export const unsubscribeFromTopic = callable('unsubscribeFromTopic', leaveTopic);

export const notifyAdminsOfNewRide = hostedTrigger(adminsNotice, hostedPorts);
export const sendRouteAlerts = hostedTrigger(routeAlerts, hostedPorts);
export const ratingBookkeeping = hostedTrigger(ratings, hostedPorts);
export const ratingEntriesOnAccountDeleted = hostedTrigger(deletedAccountEntries, hostedPorts);
export const endRideOnArrival = hostedTrigger(rideArrival, hostedPorts);

export const tripEventsSweep = hostedSweep(tripEvents, hostedPorts);
export const ratingSweep = hostedSweep(ratingsDue, hostedPorts);
