// `Reports/<type>__<reporter>__<reportedID>`: written by the reporter in this one form,
// read and removed by administrators; the server removes the reports about a user when
// the user is banned or the account is deleted.
import { isWriteTime } from '../rules/fields.js';
import type { RuleRequest } from '../rules/registry.js';
import type { Documents } from '../ports/index.js';

export const REPORTS = 'Reports';
export const REPORT_TYPES = ['user_report', 'road_report', 'rating_report'] as const;
/** Deletes per batch when reports are removed. */
export const REPORT_DELETE_BATCH = 500;

const REPORT_FIELDS = ['createdTime', 'note', 'reportedID', 'type', 'userID'];

export function reportId(type: string, reporterUid: string, reportedId: string): string {
  return `${type}__${reporterUid}__${reportedId}`;
}

/** A report the caller may create or replace: the caller's own, keyed as its fields say. */
export function isOwnReport({ caller, params, incoming, time }: Pick<RuleRequest, 'caller' | 'params' | 'incoming' | 'time'>): boolean {
  if (!caller || !incoming) return false;
  const keys = Object.keys(incoming).sort();
  if (keys.length !== REPORT_FIELDS.length || keys.some((k, i) => k !== REPORT_FIELDS[i])) return false;
  const { type, reportedID, userID, note, createdTime } = incoming;
  return (
    typeof type === 'string' &&
    (REPORT_TYPES as readonly string[]).includes(type) &&
    typeof reportedID === 'string' &&
    reportedID.length > 0 &&
    userID === caller.uid &&
    typeof note === 'string' &&
    isWriteTime(createdTime, { time }) &&
    params.reportId === reportId(type, caller.uid, reportedID)
  );
}

/** Deletes every report whose `reportedID` is `reportedId`, of any type, in batches; returns how many. */
export async function deleteReportsAbout(store: Pick<Documents, 'query' | 'batch'>, reportedId: string): Promise<number> {
  let deleted = 0;
  for (;;) {
    const found = await store.query({ collection: REPORTS, where: [['reportedID', '==', reportedId]], limit: REPORT_DELETE_BATCH });
    if (found.length === 0) return deleted;
    await store.batch(found.map((d) => ({ op: 'delete' as const, path: d.path })));
    deleted += found.length;
    if (found.length < REPORT_DELETE_BATCH) return deleted;
  }
}
