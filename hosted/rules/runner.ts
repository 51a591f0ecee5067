// Runs one rule case through the database port, on whichever backend a target gives: the
// local backend or the hosted database's emulator. A case is allowed when its operation
// succeeds and refused when the backend answers with one of its target's refusal codes.
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type WhereFilterOp,
} from '../../src/platform/database/index';
import { world, type Who } from './world';

type Data = Record<string, unknown>;
export type Write = { op: 'set'; path: string; data: Data; merge?: boolean } | { op: 'update'; path: string; data: Data } | { op: 'delete'; path: string };

export type RuleCase = {
  name: string;
  who: Who;
  allowed: boolean;
  /** Why the hosted rules cannot state this case (the README lists it); the emulator run skips it. */
  localOnly?: string;
} & (
  | { op: 'get'; path: string }
  /** A query of a collection path, or of a collection group (`group`). */
  | { op: 'list'; path?: string; group?: string; where?: Array<[string, WhereFilterOp, unknown]> }
  | { op: 'create'; path: string; data: Data }
  | { op: 'update'; path: string; data: Data }
  | { op: 'delete'; path: string }
  /** Several writes in one commit. */
  | { op: 'commit'; writes: Write[] }
);

/** An upload to the file store. */
export interface FileCase {
  name: string;
  who: Who;
  path: string;
  body: Uint8Array;
  contentType: string;
  allowed: boolean;
  /** Why the hosted rules cannot state this case; the emulator run skips it. */
  localOnly?: string;
}

export interface RuleTarget {
  /** The error codes with which this backend refuses a request. */
  refusals: ReadonlySet<string>;
  /** The error codes with which this backend's file store refuses an upload. */
  fileRefusals: ReadonlySet<string>;
  /** The database as `who` sees it. */
  as(who: Who): Firestore;
  /** Uploads `body` to the file store as `who`. */
  upload(who: Who, path: string, body: Uint8Array, contentType: string): Promise<void>;
  /** Writes `docs` and deletes `gone`, past the rules. */
  reset(docs: Record<string, Data>, gone: string[]): Promise<void>;
  close(): Promise<void>;
}

async function run(db: Firestore, c: RuleCase): Promise<void> {
  switch (c.op) {
    case 'get':
      await getDoc(doc(db, c.path));
      return;
    case 'list': {
      const base = c.group !== undefined ? collectionGroup(db, c.group) : collection(db, c.path!);
      await getDocs(query(base, ...(c.where ?? []).map(([f, op, v]) => where(f, op, v))));
      return;
    }
    case 'create':
      await setDoc(doc(db, c.path), c.data);
      return;
    case 'update':
      await updateDoc(doc(db, c.path), c.data);
      return;
    case 'delete':
      await deleteDoc(doc(db, c.path));
      return;
    case 'commit': {
      const batch = writeBatch(db);
      for (const w of c.writes) {
        if (w.op === 'set') batch.set(doc(db, w.path), w.data, { merge: w.merge === true });
        else if (w.op === 'update') batch.update(doc(db, w.path), w.data);
        else batch.delete(doc(db, w.path));
      }
      await batch.commit();
    }
  }
}

export function writtenPaths(c: RuleCase): string[] {
  if (c.op === 'commit') return c.writes.map((w) => w.path);
  return c.op === 'get' || c.op === 'list' ? [] : [c.path];
}

/** Whether the backend let the case through; the world is restored after a write that went through. */
export async function allowedOn(target: RuleTarget, c: RuleCase): Promise<boolean> {
  try {
    await run(target.as(c.who), c);
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    if (target.refusals.has(code)) return false;
    throw new Error(`${c.name}: ${code} ${(e as Error).message}`);
  }
  const written = writtenPaths(c);
  if (written.length > 0) {
    const docs = world();
    await target.reset(docs, written.filter((p) => !(p in docs)));
  }
  return true;
}

/** Describes a case as one line of the table. */
export function caseLine(c: RuleCase): string {
  const target = c.op === 'commit' ? c.writes.map((w) => `${w.op} ${w.path}`).join(' + ') : c.op === 'list' ? (c.group !== undefined ? `group ${c.group}` : c.path) : c.path;
  return `${c.op} ${target} as ${c.who ?? 'signed out'}: ${c.name} (${c.allowed ? 'allowed' : 'refused'})`;
}

/** Runs a case and throws, naming it, when the backend decides otherwise than the table says. */
export async function checkCase(target: RuleTarget, c: RuleCase): Promise<void> {
  const allowed = await allowedOn(target, c);
  if (allowed !== c.allowed) throw new Error(`${caseLine(c)}: the backend ${allowed ? 'allowed' : 'refused'} it`);
}

/** Runs an upload and throws, naming it, when the file store decides otherwise than the table says. */
export async function checkUpload(target: RuleTarget, c: FileCase): Promise<void> {
  let allowed = true;
  try {
    await target.upload(c.who, c.path, c.body, c.contentType);
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    if (!target.fileRefusals.has(code)) throw new Error(`${fileCaseLine(c)}: ${code} ${(e as Error).message}`);
    allowed = false;
  }
  if (allowed !== c.allowed) throw new Error(`${fileCaseLine(c)}: the file store ${allowed ? 'allowed' : 'refused'} it`);
}

export function fileCaseLine(c: FileCase): string {
  return `upload ${c.path} (${c.contentType}, ${c.body.length} bytes) as ${c.who ?? 'signed out'}: ${c.name} (${c.allowed ? 'allowed' : 'refused'})`;
}
