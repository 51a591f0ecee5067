// Answers of the `db` channel that hold documents. Each document is written out once,
// and an answer longer than one frame goes in parts (`more` on all but the last), so
// that no frame is longer than the client accepts, however large the answer.
import type { WireDoc } from '../../protocol/database.js';
import { FRAME_PART_LENGTH } from '../../protocol/wire.js';
import type { Connection } from '../realtime/hub.js';

interface Item {
  text: string;
  removed: boolean;
}

/** Splits items into runs whose texts stay under the part size together (a longer one goes alone); always one run at least. */
function parts(items: Item[]): Item[][] {
  const out: Item[][] = [[]];
  let length = 0;
  for (const item of items) {
    const cur = out[out.length - 1];
    if (cur.length > 0 && length + item.text.length + 1 > FRAME_PART_LENGTH) {
      out.push([item]);
      length = item.text.length;
    } else {
      cur.push(item);
      length += item.text.length + 1;
    }
  }
  return out;
}

const texts = (run: Item[], removed: boolean) =>
  run
    .filter((x) => x.removed === removed)
    .map((x) => x.text)
    .join(',');

/** A query's documents, in order, over as many frames as they need. */
export function sendDocs(conn: Connection, id: string, docs: WireDoc[]): void {
  const runs = parts(docs.map((d) => ({ text: JSON.stringify(d), removed: false })));
  runs.forEach((run, i) => {
    const more = i < runs.length - 1 ? ',"more":true' : '';
    conn.sendText(`{"ch":"db","id":${JSON.stringify(id)},"docs":[${texts(run, false)}]${more}}`);
  });
}

/** A listener's changes over as many frames as they need; only the first part resets. */
export function sendListen(conn: Connection, id: string, change: { reset: boolean; upserts: WireDoc[]; removed: string[] }): void {
  const runs = parts([...change.removed.map((p) => ({ text: JSON.stringify(p), removed: true })), ...change.upserts.map((d) => ({ text: JSON.stringify(d), removed: false }))]);
  runs.forEach((run, i) => {
    const reset = change.reset && i === 0;
    const more = i < runs.length - 1 ? ',"more":true' : '';
    conn.sendText(`{"ch":"db","id":${JSON.stringify(id)},"listen":{"reset":${reset},"upserts":[${texts(run, false)}],"removed":[${texts(run, true)}]${more}}}`);
  });
}
