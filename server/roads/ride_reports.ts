// "deleteRoadReports": removes the reports about a ride when it is unpublished. Clients never
// read `Reports`, so the server deletes them; only the ride's driver or an administrator may ask.
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError } from '../context.js';
import type { Operation } from '../ports/index.js';
import { isAdministrator, readDoc } from '../ports/reads.js';
import { deleteReportsAbout } from '../profiles/reports.js';

export const DELETE_ROAD_REPORTS = 'deleteRoadReports';

export const deleteRoadReports: Operation = async (data, caller, { docs }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const roadID = (data as { roadID?: unknown } | null)?.roadID;
  if (!isValidSegment(roadID)) throw new ServerError('invalid-argument', 'roadID is required');
  const road = await readDoc(docs, `Roads/${roadID}`);
  if (!road) throw new ServerError('not-found', 'no such ride', undefined, 404);
  if (road.userId !== caller.uid && !(await isAdministrator(docs, caller.uid))) {
    throw new ServerError('permission-denied', "only the ride's driver or an administrator may remove its reports", undefined, 403);
  }
  return { deleted: await deleteReportsAbout(docs, roadID) };
};
