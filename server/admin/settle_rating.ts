// "settleReportedRating" {rateId, deleteRating}: an administrator settles a reported rating,
// deleting the rating when asked and then every report about it. Each step finds what is
// left, so a retry completes a run that failed part-way; `points` follow through the
// rating bookkeeping's trigger on the deletion.
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError } from '../context.js';
import type { Operation } from '../ports/index.js';
import { isAdministrator } from '../ports/reads.js';
import { deleteReportsAbout } from '../profiles/reports.js';

export const SETTLE_REPORTED_RATING = 'settleReportedRating';

export const settleReportedRating: Operation = async (data, caller, { docs: store }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  if (!(await isAdministrator(store, caller.uid))) throw new ServerError('permission-denied', 'only administrators settle reported ratings', undefined, 403);
  const input = (typeof data === 'object' && data !== null ? data : {}) as { rateId?: unknown; deleteRating?: unknown };
  if (!isValidSegment(input.rateId)) throw new ServerError('invalid-argument', 'rateId is required');
  if (typeof input.deleteRating !== 'boolean') throw new ServerError('invalid-argument', 'deleteRating must be a bool');
  let ratingsDeleted = 0;
  if (input.deleteRating) {
    const found = await store.query({ group: 'Rates', where: [['id', '==', input.rateId]] });
    if (found.length > 0) await store.batch(found.map((d) => ({ op: 'delete' as const, path: d.path })));
    ratingsDeleted = found.length;
  }
  const reportsDeleted = await deleteReportsAbout(store, input.rateId);
  return { ratingsDeleted, reportsDeleted };
};
