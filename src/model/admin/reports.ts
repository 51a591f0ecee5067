// The reports browser's data: every report read once, newest first, grouped by kind and
// by reported item; the keys of open groups; and the pages a report leads to.
import { isValidSegment } from '../../../protocol/wire';
import { reportTypeOf, type ReportType } from '../enums';
import { collection, getDb, getDocs, orderBy, query, type DocumentData } from '../../platform/database';

export interface Report {
  /** The document id. */
  id: string;
  type: string;
  reportedID: string;
  userID: string;
  note: string;
}

/** `type` → `reportedID` → the reports of that item; both in first-occurrence order. */
export type GroupedReports = Map<string, Map<string, Report[]>>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function reportOf(id: string, d: DocumentData): Report {
  return { id, type: text(d.type), reportedID: text(d.reportedID), userID: text(d.userID), note: text(d.note) };
}

/** Groups reports given newest first; each group's list keeps that order. */
export function groupReports(reports: readonly Report[]): GroupedReports {
  const out: GroupedReports = new Map();
  for (const r of reports) {
    let byItem = out.get(r.type);
    if (!byItem) out.set(r.type, (byItem = new Map()));
    let list = byItem.get(r.reportedID);
    if (!list) byItem.set(r.reportedID, (list = []));
    list.push(r);
  }
  return out;
}

/** The one-shot read of every report, newest first, grouped. */
export async function loadReports(): Promise<GroupedReports> {
  const snap = await getDocs(query(collection(getDb(), 'Reports'), orderBy('createdTime', 'desc')));
  return groupReports(snap.docs.map((d) => reportOf(d.id, d.data() ?? {})));
}

/** The key of a group in the list of open groups. */
export const groupKey = (type: string, reportedID: string) => `${type}_${reportedID}`;

/** Removes the key when present, else adds it. */
export function toggleGroup(opened: readonly string[], key: string): string[] {
  return opened.includes(key) ? opened.filter((k) => k !== key) : [...opened, key];
}

/** A kind's page title: ROADs, USERs or RATEs. */
export const pageTitle = (type: string) => `${reportTypeOf(type).toUpperCase()}s`;

export type ReportTarget = { page: 'ride'; id: string } | { page: 'profile'; uid: string } | { page: 'rating'; rateId: string };

/** The page a report's arrow opens; null for an id that cannot name a document. */
export function reportTarget(type: string, reportedID: string): ReportTarget | null {
  if (!isValidSegment(reportedID)) return null;
  const kind: ReportType = reportTypeOf(type);
  if (kind === 'road') return { page: 'ride', id: reportedID };
  if (kind === 'user') return { page: 'profile', uid: reportedID };
  return { page: 'rating', rateId: reportedID };
}

/** The reporter's profile, when the id can name one. */
export const reporterUid = (r: Report): string | null => (isValidSegment(r.userID) ? r.userID : null);
