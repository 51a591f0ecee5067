// "deleteRoadReports": removes the reports about a ride when it is unpublished. Clients never
// read `Reports`, so the server deletes them; only the ride's driver or an administrator may ask.
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError, service, type CallableHandler } from '../context.js';
import { isAdministrator, readDoc } from '../push/docs.js';
import { deleteReportsAbout } from '../profiles/reports.js';
import type { ServerStore } from '../store/index.js';

export const DELETE_ROAD_REPORTS = 'deleteRoadReports';

export const deleteRoadReports: CallableHandler = async (data, caller, ctx) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const roadID = (data as { roadID?: unknown } | null)?.roadID;
  if (!isValidSegment(roadID)) throw new ServerError('invalid-argument', 'roadID is required');
  const road = await readDoc(ctx, `Roads/${roadID}`);
  if (!road) throw new ServerError('not-found', 'no such ride', undefined, 404);
  if (road.userId !== caller.uid && !(await isAdministrator(ctx, caller.uid))) {
    throw new ServerError('permission-denied', "only the ride's driver or an administrator may remove its reports", undefined, 403);
  }
  return { deleted: await deleteReportsAbout(service<ServerStore>(ctx, 'store'), roadID) };
};
