// The `db` channel: validates each inbound frame, checks the caller's access, runs it.
import { queryError, type WireQuery } from '../../protocol/database.js';
import type { Frame } from '../../protocol/wire.js';
import type { Connection } from '../realtime/hub.js';
import type { DocumentStore } from './engine.js';
import { StoreError } from './errors.js';
import { bad, checkCommit, checkFrameId, checkPath, commitWrites, isCommitId, isLargeCommit, type CheckedCommit } from './commit_checks.js';
import type { ListenerRegistry } from './listeners.js';
import { clientOrigin } from './query_shapes.js';
import { sendDocs } from './replies.js';

function checkQuery(q: unknown): WireQuery {
  // `bad` throws, so the cast below is reached only by a query that `queryError` has no objection
  // to.
  const err = queryError(q);
  if (err) bad(err);
  return q as WireQuery;
}

/**
 * Refusals are thrown, not sent from here. The work is finished on return except for a large
 * commit, whose promise settles once it is applied; a later frame of the same connection has to
 * wait for it to keep the order.
 */
export function handleDbFrame(store: DocumentStore, listeners: ListenerRegistry, conn: Connection, frame: Frame): void | Promise<void> {
  const id = checkFrameId(frame);
  const caller = conn.caller;
  switch (frame.op) {
    case 'get': {
      const path = checkPath(frame.path);
      // Read before the access check because the check is given the document too. Nothing of it is
      // sent until that check passes.
      const doc = store.get(path);
      if (!store.allowsRead('read', caller, path, doc)) throw new StoreError('permission-denied', `read of ${path} is not allowed`);
      conn.send({ ch: 'db', id, doc: doc && store.visible(caller, doc) });
      return;
    }
    case 'query': {
      const q = checkQuery(frame.query);
      // Access is checked twice. This check looks at the query alone and stops an uncovered one
      // before it is recorded or run; `assertListable` then judges the documents found, before any
      // is sent.
      if (!store.coversQuery(caller, q)) throw new StoreError('permission-denied', 'no access rules cover this query');
      store.recordQuery(q, clientOrigin(frame.origin));
      const docs = store.query(q);
      store.assertListable(caller, docs);
      sendDocs(
        conn,
        id,
        docs.map((d) => store.visible(caller, d)),
      );
      return;
    }
    case 'listen': {
      // Exactly one must be given: with both absent the comparison is true === true, with both
      // present false === false, and either way the frame is refused.
      if ((frame.doc === undefined) === (frame.query === undefined)) bad('listen needs a doc or a query');
      listeners.listen(conn, id, frame.doc !== undefined ? { doc: checkPath(frame.doc) } : { query: checkQuery(frame.query) }, clientOrigin(frame.origin));
      return;
    }
    case 'unlisten':
      listeners.unlisten(conn, id);
      return;
    case 'commit':
      return handleCommit(store, conn, id, frame);
    default:
      bad('unknown db op');
  }
}

/**
 * `setImmediate` lets waiting socket events be handled first. An already resolved promise would
 * continue in the same turn and let nothing in between.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function handleCommit(store: DocumentStore, conn: Connection, id: string, frame: Frame): void | Promise<void> {
  const writes = commitWrites(frame);
  // A function, so that a small commit is checked at once and a large one only in its own turn.
  const check = () => checkCommit(frame, writes);
  // Outcomes are kept per signed-in user and client, so no one else can learn or replay them.
  const keyOf = () => (isCommitId(frame.commitId) && conn.clientId ? `${conn.caller?.uid ?? ''}\u0000${conn.clientId}\u0000${frame.commitId}` : undefined);
  // The answer is sent after `store.commit` returns, so a commit that throws is never reported as
  // committed. Without a valid commit id or a client id the key is undefined, and the commit has
  // no outcome to be found by.
  const apply = ({ checked, pre }: CheckedCommit, commitKey: string | undefined) => {
    const { version } = store.commit(checked, { caller: conn.caller, preconditions: pre, commitKey });
    conn.send({ ch: 'db', id, committed: version });
  };
  // Arguments are evaluated in order: `check` refuses a malformed commit id before `keyOf` could
  // quietly treat it as absent.
  if (!isLargeCommit(writes)) return apply(check(), keyOf());
  // Turns run in the order they were asked for: the same commit sent again on a new
  // connection starts after this one and finds its outcome.
  return (async () => {
    // One turn before checking and another before applying, so other clients wait for one of the
    // two steps at a time, not for both together.
    await nextTurn();
    const prepared = check();
    await nextTurn();
    apply(prepared, keyOf());
  })();
}
